/*
 * Opens the settings sheet with handlers that log their calls, then taps its controls and compares
 * the log and whether the dialog is still there. The read-aloud handler returns a promise that
 * stays pending until the test releases it, which makes the time between tap and answer
 * observable.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  showSimultaneousSettingsSheet,
  snappedTranscriptFontSize,
  type SimultaneousSettingsSheetProps,
} from '../../../src/features/simultaneous/simultaneous_settings_sheet';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';

afterEach(() => {
  act(() => dismissAllOverlays());
});

/**
 * `release` does nothing until the switch is tapped, since the handler puts the promise's resolver
 * there; the returned function looks it up when called. `values` comes last, so it can replace the
 * defaults and also the logging handlers.
 */
function open(values: Partial<SimultaneousSettingsSheetProps> = {}) {
  const calls: unknown[][] = [];
  let release: () => void = () => undefined;
  const props: SimultaneousSettingsSheetProps = {
    autoReadAloudWhenHeadsetConnected: false,
    transcriptFontSize: 16,
    exitSaveRecording: true,
    onAutoReadAloudChanged: (value) => {
      calls.push(['autoRead', value]);
      return new Promise<void>((resolve) => (release = resolve));
    },
    onAutoReadAloudEnabled: async () => {
      calls.push(['enabled']);
    },
    onExitSaveRecordingChanged: (value) => calls.push(['exitSave', value]),
    onFontSizeChanged: (size) => calls.push(['font', size]),
    ...values,
  };
  render(<OverlayHost />);
  let closed!: Promise<void>;
  act(() => {
    closed = showSimultaneousSettingsSheet(props);
  });
  return { calls, closed, release: () => act(() => release()) };
}

/**
 * The query form gives null for an absent dialog, where `getByRole` would throw.
 */
const dialog = () => screen.queryByRole('dialog', { name: '设置' });
const segment = (name: string) => screen.getByRole('radio', { name });

describe('the settings sheet', () => {
  // This is not rounding to the nearest step: 17.9 gives 16 although 18 is closer, while 15 goes
  // up to 16. Sizes outside the steps end at 14 or 18.
  it.each([
    [12, 14],
    [14, 14],
    [15, 16],
    [16, 16],
    [17.9, 16],
    [18, 18],
    [22, 18],
  ])('snaps a size of %d to %d', (size, snapped) => {
    expect(snappedTranscriptFontSize(size)).toBe(snapped);
  });

  it('shows its own values, hands every tap on, also on the selected segment', async () => {
    const { calls } = open();
    expect(segment('标准')).toBeChecked();
    await userEvent.click(segment('大'));
    // The props never change after opening, so the new selection comes from the sheet's own state.
    expect(segment('大')).toBeChecked();
    // Tapping the segment that is already selected is still reported, hence the second font entry
    // of 18.
    await userEvent.click(segment('大'));
    await userEvent.click(segment('退出不保存录音'));
    expect(segment('退出不保存录音')).toBeChecked();
    expect(calls).toEqual([
      ['font', 18],
      ['font', 18],
      ['exitSave', false],
    ]);
  });

  it('turning read-aloud on closes the sheet once the switch has answered, then offers the introduction', async () => {
    const { calls, closed, release } = open();
    await userEvent.click(screen.getByRole('switch', { name: /耳机朗读/ }));
    // The sheet must wait for the handler's promise; `closed` resolves after the release, and the
    // introduction follows the switch in the log.
    expect(dialog()).not.toBeNull();
    await release();
    await closed;
    expect(calls).toEqual([['autoRead', true], ['enabled']]);
  });

  it('turning it off keeps the sheet open', async () => {
    const { calls, release } = open({ autoReadAloudWhenHeadsetConnected: true });
    await userEvent.click(screen.getByRole('switch', { name: /耳机朗读/ }));
    await release();
    expect(dialog()).not.toBeNull();
    expect(calls).toEqual([['autoRead', false]]);
  });

  it('a sheet closed before the switch answered neither closes again nor offers the introduction', async () => {
    const { calls, closed, release } = open();
    await userEvent.click(screen.getByRole('switch', { name: /耳机朗读/ }));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await closed;
    // The late answer arrives when the sheet is gone. An "enabled" entry here would mean the
    // introduction was offered to someone who had already left.
    await release();
    expect(calls).toEqual([['autoRead', true]]);
  });
});

/*
 * Checks the toggle's timing and look. A tap flips the switch at once, the action starts when the
 * 240 ms slide is over, and the page's enabled value decides what is shown after the action
 * settles. Fake timers drive the slide, and a hand-settled promise stands for the running action,
 * so each phase can be inspected separately. A table of sizes then pins the colours and geometry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { OfflineCapsuleToggle } from '../../src/shared/offline_capsule_toggle';
import type { OfflineCapsuleToggleProps } from '../../src/shared/offline_capsule_toggle';

beforeEach(() => {
  // Has to come before rendering and tapping, so that the slide's timer is a fake one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The Promise executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(overrides: Partial<OfflineCapsuleToggleProps> = {}) {
  const props: OfflineCapsuleToggleProps = {
    enabled: false,
    onTap: vi.fn(),
    offLabel: '离线开启',
    onLabel: '离线开启',
    width: 96,
    height: 32,
    iconBuilder: (color, size) => <i data-testid="thumb-icon" data-color={color} data-size={size} />,
    ...overrides,
  };
  const view = render(<OfflineCapsuleToggle {...props} />);
  // Each call merges into the props from setup, not into those of the previous rerender. Passing
  // only enabled therefore brings back the first onTap.
  const rerender = (next: Partial<OfflineCapsuleToggleProps>) => view.rerender(<OfflineCapsuleToggle {...props} {...next} />);
  return { props, view, rerender, toggle: () => screen.getByRole('switch') };
}

async function advance(ms: number) {
  // The async form also lets promise callbacks run between timers, and act applies the updates
  // they cause.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function settle() {
  // Lets the code that follows a settled action run without moving the clock.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('OfflineCapsuleToggle', () => {
  it('flips at once, runs the action after the 240 ms slide, then shows what the page reports', async () => {
    const action = deferred();
    const onTap = vi.fn(() => action.promise);
    const { toggle } = setup({ onTap });
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    // One millisecond short of the slide, then the last one: 239 + 1 = 240.
    await advance(239);
    expect(onTap).not.toHaveBeenCalled();
    await advance(1);
    expect(onTap).toHaveBeenCalledOnce();
    // The page refused: the setting stayed off, so the thumb slides back.
    action.resolve();
    await settle();
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
  });

  it('ignores taps while waiting and while the action runs', async () => {
    const action = deferred();
    const onTap = vi.fn(() => action.promise);
    const { toggle } = setup({ onTap });
    fireEvent.click(toggle());
    // This tap falls in the slide, and the one after the first 240 ms falls in the running action.
    // Another 240 ms then passes, enough for a wrongly accepted tap to start the action again.
    fireEvent.click(toggle());
    await advance(240);
    fireEvent.click(toggle());
    await advance(240);
    expect(onTap).toHaveBeenCalledOnce();
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    action.resolve();
    await settle();
    // After the action settles the toggle accepts taps again, which brings the count to two.
    fireEvent.click(toggle());
    await advance(240);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows a new enabled value from the page only after the action completes', async () => {
    const action = deferred();
    const { toggle, rerender } = setup({ onTap: () => action.promise });
    fireEvent.click(toggle());
    await advance(240);
    // The prop changes three times while the action is pending and ends at true, the value that
    // must be on show once it resolves.
    rerender({ enabled: true, onTap: () => action.promise });
    rerender({ enabled: false, onTap: () => action.promise });
    rerender({ enabled: true, onTap: () => action.promise });
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    action.resolve();
    await settle();
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    // Idle again: page changes show at once.
    rerender({ enabled: false });
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
  });

  it('does not run the action when removed during the slide', async () => {
    const onTap = vi.fn();
    const { toggle, view } = setup({ onTap });
    fireEvent.click(toggle());
    view.unmount();
    // Far longer than the slide, so a timer that survived the unmount would have fired.
    await advance(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('never freezes when the action fails: it shows the page’s state again and logs the error', async () => {
    const log = new RecordingDebugLog();
    const onTap = vi.fn(() => Promise.reject(new Error('下载失败')));
    const { toggle } = setup({ onTap, enabled: true, log });
    // The page's value is true, so the tap shows false first; the rejection must bring true back,
    // since the prop did not change.
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await advance(240);
    await settle();
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(log.lines.join('\n')).toContain('下载失败');
    // A second run shows that the failure also ended the waiting state.
    fireEvent.click(toggle());
    await advance(240);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      enabled: true,
      width: 96,
      height: 32,
      bg: '#3978FF',
      iconColor: '#3978FF',
      label: 'rgb(255, 255, 255)',
      left: '6px',
      right: '33px',
      x: 'translateX(64px)',
    },
    {
      enabled: false,
      width: 96,
      height: 32,
      bg: '#E8EAEF',
      iconColor: '#AAAAAA',
      label: '#8E8E93',
      left: '33px',
      right: '6px',
      x: 'translateX(0px)',
    },
    {
      enabled: true,
      width: 108,
      height: 34,
      bg: '#3978FF',
      iconColor: '#3978FF',
      label: 'rgb(255, 255, 255)',
      left: '10px',
      right: '35px',
      x: 'translateX(74px)',
    },
  ])('draws enabled=$enabled at $width × $height', ({ enabled, width, height, bg, iconColor, label, left, right, x }) => {
    setup({ enabled, width, height, offLabel: '关', onLabel: '离线模式' });
    const toggle = screen.getByRole('switch');
    expect(toggle).toHaveStyle({ width: `${width}px`, height: `${height}px`, borderRadius: `${height / 2}px`, background: bg });
    // The thumb leaves 3 px above and below: at height 32 it is 26 px wide, its icon 26 × 0.6 =
    // 15.6. When on, it moves by width − 6 − d, so 96 − 6 − 26 = 64 and 108 − 6 − 28 = 74.
    const d = height - 6;
    const icon = screen.getByTestId('thumb-icon');
    expect(icon).toHaveAttribute('data-color', iconColor);
    // Compared approximately because multiplying by 0.6 is not exact in floating point.
    expect(Number(icon.getAttribute('data-size'))).toBeCloseTo(d * 0.6);
    expect(icon.parentElement).toHaveStyle({ width: `${d}px`, height: `${d}px`, top: '3px', transform: x });
    const text = screen.getByText(enabled ? '离线模式' : '关');
    expect(text).toHaveStyle({ color: label });
    // The larger inset is on the thumb's side and clears it: 26 + 7 = 33 and 28 + 7 = 35. It
    // changes sides with enabled.
    expect(text.closest('.offline-capsule__label-area')).toHaveStyle({ left, right });
  });
});

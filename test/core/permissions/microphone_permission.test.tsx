/*
 * Exercises the microphone permission flow from the stored permission check, through a dialog that
 * explains the purpose, to the system request. The fakes hold scripted answers and count their
 * calls, so a test can prove that a step was skipped as well as what was answered. Most cases go
 * through a helper that mounts the overlay host and returns the pending promise, which lets the
 * test act on the dialog before awaiting the result.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureMicrophonePermissionWithPurpose } from '../../../src/core/permissions/microphone_permission';
import type {
  MicrophoneRecorderPermission,
  RecordAudioPermissionCheck,
} from '../../../src/core/permissions/microphone_permission';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';

// The purpose test ends with its dialog still open, so overlays are closed here, inside act so
// that React applies the resulting updates.
afterEach(() => {
  act(() => dismissAllOverlays());
});

class FakePermissionCheck implements RecordAudioPermissionCheck {
  calls = 0;
  /**
   * An Error is thrown as a rejection; true, false and null are returned as they are.
   */
  constructor(private readonly answer: boolean | null | Error) {}
  async hasRecordAudioPermission() {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

class FakeRecorder implements MicrophoneRecorderPermission {
  requests = 0;
  constructor(private readonly answer: boolean | Error) {}
  async requestPermission() {
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const purpose = '录制您的语音';

function start(check: FakePermissionCheck, recorder: FakeRecorder, isMounted?: () => boolean) {
  render(<OverlayHost />);
  // The assertion is needed because the compiler can't see that act runs its callback
  // synchronously, before the return.
  let answer!: Promise<boolean>;
  act(() => {
    answer = ensureMicrophonePermissionWithPurpose(
      purpose,
      { permissionCheck: check, recorder },
      { log: new RecordingDebugLog(), ...(isMounted ? { isMounted } : {}) },
    );
  });
  return answer;
}

describe('ensureMicrophonePermissionWithPurpose', () => {
  it('answers true without a dialog or a prompt when the permission is granted', async () => {
    // The recorder would refuse, so true can only come from the check.
    const recorder = new FakeRecorder(false);
    await expect(start(new FakePermissionCheck(true), recorder)).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(recorder.requests).toBe(0);
  });

  it('explains the purpose before the system is asked', async () => {
    // Nobody answers this dialog, so the promise is deliberately not awaited.
    void start(new FakePermissionCheck(false), new FakeRecorder(true));
    const dialog = await screen.findByRole('dialog', { name: '需要麦克风权限' });
    expect(dialog).toHaveTextContent('Tolmo需要使用麦克风录制您的语音。录音仅用于当前语音识别/翻译功能，不会在后台录音。');
  });

  // A null or throwing check leads to the dialog just as false does. In the last row the system
  // would grant, yet declining gives false with 0 requests.
  it.each([
    { check: false, button: '继续授权', system: true, expected: true, requests: 1 },
    { check: null, button: '继续授权', system: false, expected: false, requests: 1 },
    { check: new Error('channel gone'), button: '继续授权', system: true, expected: true, requests: 1 },
    { check: false, button: '暂不允许', system: true, expected: false, requests: 0 },
  ])(
    'check $check, then "$button", system says $system: answers $expected',
    async ({ check, button, system, expected, requests }) => {
      const recorder = new FakeRecorder(system);
      const answer = start(new FakePermissionCheck(check), recorder);
      await userEvent.click(await screen.findByRole('button', { name: button }));
      await expect(answer).resolves.toBe(expected);
      expect(recorder.requests).toBe(requests);
    },
  );

  it('answers false when the dialog is dismissed or the system request fails', async () => {
    const recorder = new FakeRecorder(true);
    const dismissed = start(new FakePermissionCheck(false), recorder);
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBe(false);
    expect(recorder.requests).toBe(0);

    const failing = new FakeRecorder(new Error('NotAllowedError'));
    // askPurpose stands in for the dialog and agrees at once, leaving the recorder's rejection as
    // the cause of false.
    const failed = ensureMicrophonePermissionWithPurpose(
      purpose,
      { permissionCheck: new FakePermissionCheck(false), recorder: failing },
      { log: new RecordingDebugLog(), askPurpose: async () => true },
    );
    await expect(failed).resolves.toBe(false);
  });

  it('asks nothing once the page is gone', async () => {
    const recorder = new FakeRecorder(true);
    // The callback closes over this variable, so later assignments change what the flow sees.
    let mounted = false;
    await expect(start(new FakePermissionCheck(false), recorder, () => mounted)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    mounted = true;
    const answer = start(new FakePermissionCheck(false), recorder, () => mounted);
    const allow = await screen.findByRole('button', { name: '继续授权' });
    // Unmounting between the dialog and the click shows that isMounted is read again after
    // consent: the user agrees, yet requests stays 0.
    mounted = false;
    await userEvent.click(allow);
    await expect(answer).resolves.toBe(false);
    expect(recorder.requests).toBe(0);
  });
});

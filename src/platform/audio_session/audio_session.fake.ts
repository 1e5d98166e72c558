/*
 * Records, in call order, the uses it is configured with; a set failure rejects one call, which
 * goes unrecorded.
 */
import type { AudioSession, AudioSessionUse } from './audio_session';

export class FakeAudioSession implements AudioSession {
  readonly uses: AudioSessionUse[] = [];
  /** The next configure fails with this. */
  failNext: Error | undefined;

  async configure(use: AudioSessionUse): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.uses.push(use);
  }
}

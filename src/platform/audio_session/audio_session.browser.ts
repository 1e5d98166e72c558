import type { DebugLog } from '../log/debug_log';
import type { AudioSession, AudioSessionUse } from './audio_session';

interface NavigatorAudioSession {
  type: string;
}

const sessionTypes: Readonly<Record<AudioSessionUse, string>> = { speechPlayback: 'playback', playAndRecord: 'play-and-record' };

/**
 * The browser's audio session where it has one (`navigator.audioSession`);
 * elsewhere the browser routes sound itself and this only notes the request.
 */
export class BrowserAudioSession implements AudioSession {
  constructor(
    private readonly log: DebugLog,
    private readonly session: NavigatorAudioSession | undefined = (
      globalThis.navigator as { audioSession?: NavigatorAudioSession } | undefined
    )?.audioSession,
  ) {}

  async configure(use: AudioSessionUse): Promise<void> {
    if (this.session === undefined) {
      this.log.line('AudioSession', `no audio session in this browser: ${use} left to the browser`);
      return;
    }
    this.session.type = sessionTypes[use];
  }
}

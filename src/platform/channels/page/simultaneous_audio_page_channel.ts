import type { ChannelArgs } from '../method_channel';
import type { PageChannelImplementation } from '../channel_transport.bridge';
import { HostChannelError } from '../method_channel';
import { PcmPlaybackSessions, type PcmAudioContext } from './pcm_playback_sessions';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface SimultaneousAudioPageOptions {
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices'> | undefined;
  wakeLock?: WakeLockLike | undefined;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined;
  createAudioContext?: () => PcmAudioContext;
}

/** Output devices whose names say they sit on or in the ears. */
const headsetLabel = /head(set|phone)|earphone|earbud|\bbuds?\b|airpods|bluetooth|hands-?free|耳机|蓝牙/i;

/** Answers whether a headset is among the audio outputs; false when the browser does not tell. */
export async function isHeadsetConnected(mediaDevices: Pick<MediaDevices, 'enumerateDevices'> | undefined): Promise<boolean> {
  if (typeof mediaDevices?.enumerateDevices !== 'function') return false;
  try {
    const devices = await mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'audiooutput' && headsetLabel.test(d.label));
  } catch {
    return false;
  }
}

/**
 * Keeps the screen awake while a capture session runs, so the page is not
 * put to sleep; the browser drops the lock when the page is hidden, so it is
 * taken again when the page comes back.
 */
class ForegroundSession {
  private active = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private readonly onVisibility = () => {
    if (this.active && this.doc?.visibilityState === 'visible' && (this.sentinel === undefined || this.sentinel.released)) {
      void this.acquire();
    }
  };

  constructor(
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly doc: SimultaneousAudioPageOptions['document'],
  ) {}

  async start(): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async stop(): Promise<void> {
    this.active = false;
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (this.wakeLock === undefined) return;
    try {
      const sentinel = await this.wakeLock.request('screen');
      if (this.active) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, no permission): best effort only.
    }
  }
}

function intArg(args: ChannelArgs, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new HostChannelError('bad_arguments', `Argument "${key}" must be an int`);
  return value;
}

function numberArg(args: ChannelArgs, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HostChannelError('bad_arguments', `Argument "${key}" must be a number`);
  return value;
}

function bytesArg(args: ChannelArgs, key: string): Uint8Array {
  const value = args?.[key];
  if (!(value instanceof Uint8Array)) throw new HostChannelError('bad_arguments', `Argument "${key}" must be bytes`);
  return value;
}

function defaultAudioContext(): PcmAudioContext {
  if (typeof AudioContext !== 'function') throw new HostChannelError('unavailable', 'Web Audio is not available');
  return new AudioContext();
}

/** The methods of "simultaneous_audio" the page answers. */
export type SimultaneousAudioPageMethod =
  | 'isHeadsetConnected'
  | 'startForegroundSession'
  | 'stopForegroundSession'
  | 'prepareTtsPcmPlayback'
  | 'startTtsPcmPlayback'
  | 'writeTtsPcmChunk'
  | 'finishTtsPcmPlayback'
  | 'stopTtsPcmPlayback';

/** "simultaneous_audio" answered in the page: headset check, wake lock, and the Web Audio PCM player. */
export function simultaneousAudioPageChannel(options: SimultaneousAudioPageOptions = {}): PageChannelImplementation {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  const mediaDevices = 'mediaDevices' in options ? options.mediaDevices : nav?.mediaDevices;
  const wakeLock = 'wakeLock' in options ? options.wakeLock : nav?.wakeLock;
  const doc = 'document' in options ? options.document : globalThis.document;
  const foreground = new ForegroundSession(wakeLock, doc);
  const player = new PcmPlaybackSessions(options.createAudioContext ?? defaultAudioContext);
  const startPlayback = (args: ChannelArgs) => {
    try {
      return player.start(intArg(args, 'sampleRateHz'), numberArg(args, 'speed'));
    } catch (e) {
      if (e instanceof HostChannelError) throw e;
      throw new HostChannelError('pcm_playback', e instanceof Error ? e.message : String(e));
    }
  };

  const methods: Record<SimultaneousAudioPageMethod, PageChannelImplementation[string]> = {
    isHeadsetConnected: () => isHeadsetConnected(mediaDevices),
    startForegroundSession: async () => {
      await foreground.start();
      return null;
    },
    stopForegroundSession: async () => {
      await foreground.stop();
      return null;
    },
    prepareTtsPcmPlayback: () => {
      try {
        player.prepare();
      } catch (e) {
        throw new HostChannelError('pcm_playback', e instanceof Error ? e.message : String(e));
      }
      return null;
    },
    startTtsPcmPlayback: startPlayback,
    writeTtsPcmChunk: (args) => {
      player.write(intArg(args, 'sessionId'), bytesArg(args, 'bytes'));
      return null;
    },
    finishTtsPcmPlayback: async (args) => {
      await player.finish(intArg(args, 'sessionId'));
      return null;
    },
    stopTtsPcmPlayback: (args) => {
      player.stop(intArg(args, 'sessionId'));
      return null;
    },
  };
  return methods;
}

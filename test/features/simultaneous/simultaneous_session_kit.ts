/*
 * Builds a complete simultaneous page session for tests: the real page controller, recorder and
 * history code over a fake realtime backend, a test platform and a microphone that plays a
 * generated WAV file. The controller's dependencies are closures over small objects that the kit
 * also returns, so a test steers the session by changing their fields and reads the effects from
 * the recorded lists. Audio moves only when the test calls `play`, and the clock only when the
 * test changes it. The kit has to be closed at the end, which shuts down its controllers before
 * the backend and platform beneath them.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { pcm16MonoWavHeader, wavHeaderBytes } from '../../../src/core/audio/pcm16_mono_wav_file';
import type { AppConfig } from '../../../src/core/config/app_config';
import { HistoryRepositoryImpl } from '../../../src/core/history/history_repository_impl';
import { saveTranslationHistory } from '../../../src/core/history/save_translation_history';
import { newTranslationSessionId } from '../../../src/core/utils/translation_session_id';
import { createSonioxRealtimeClient } from '../../../src/data/capabilities/realtime_speech_translation/create_soniox_realtime_client';
import type { TranslationRecord } from '../../../src/domain/history/translation_record';
import {
  SimultaneousPageController,
  type SimultaneousMicrophone,
  type SimultaneousPageDeps,
  type SimultaneousPcmSubscription,
} from '../../../src/features/simultaneous/simultaneous_page_controller';
import { readAloudOff, type SimultaneousReadAloud } from '../../../src/features/simultaneous/simultaneous_read_aloud';
import { SimultaneousSessionPcmRecorder } from '../../../src/features/simultaneous/simultaneous_session_pcm_recorder';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';
import {
  nodeConnectors,
  startRealtimeKit,
  type RealtimeKit,
} from '../../data/capabilities/realtime_speech_translation/realtime_kit';

/** A microphone that plays a WAV file's PCM, 100 ms a chunk, as the test asks. */
export class WavMicrophone implements SimultaneousMicrophone {
  readonly calls: string[] = [];
  pcm16 = true;
  /** When set, a start waits until released. */
  holdStart: Promise<void> | undefined;
  private listener: ((chunk: Uint8Array) => void) | undefined;
  private offset = 0;
  streamsOpen = 0;

  constructor(private readonly wav: Uint8Array) {}

  async hasPcm16Support(): Promise<boolean> {
    return this.pcm16;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  /**
   * The call is noted before the wait and the stream counted after it, so with `holdStart` set a
   * test can catch the moment when a start was asked for but no stream is open yet.
   */
  async startStream() {
    this.calls.push('startStream');
    await this.holdStart;
    this.streamsOpen++;
    return {
      listen: (onChunk: (chunk: Uint8Array) => void): SimultaneousPcmSubscription => {
        this.listener = onChunk;
        return { cancel: () => (this.listener = undefined) };
      },
    };
  }
  /**
   * A stop closes all streams at once, so the count goes to zero whatever it was, and chunks have
   * nowhere to go until the next `listen`.
   */
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.streamsOpen = 0;
    this.listener = undefined;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  get isListened(): boolean {
    return this.listener !== undefined;
  }

  /** The next `ms` of the file's samples; nothing reaches anyone while no stream is listened to. */
  play(ms: number): Uint8Array[] {
    const played: Uint8Array[] = [];
    for (let done = 0; done < ms; done += 100) {
      const start = wavHeaderBytes + this.offset;
      // At 16 kHz, mono and 16 bits, a millisecond is 32 bytes, so a full chunk is 3200 bytes.
      // `play(250)` gives 3200, 3200 and 1600 bytes.
      const chunk = this.wav.slice(start, start + Math.min(100, ms - done) * 32);
      // Checked again for each chunk, since the listener may cancel while handling the previous
      // one. The offset has not moved at this point, so audio that nobody listens to is not used
      // up.
      if (chunk.length === 0 || this.listener === undefined) break;
      this.offset += chunk.length;
      played.push(chunk);
      this.listener(chunk);
    }
    return played;
  }
}

/** Ten seconds of a recognisable pattern as a WAV file. */
export function fixtureWav(seconds = 10): Uint8Array {
  // The low bits of `i * 31` repeat after 256 bytes, and `i >> 9` adds one for each further 512,
  // so neighbouring blocks differ: byte 0 is 0, byte 1 is 31 and byte 512 is 1. A lost or repeated
  // chunk therefore shows up in a comparison.
  const pcm = Uint8Array.from({ length: seconds * 32000 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
  const wav = new Uint8Array(wavHeaderBytes + pcm.length);
  wav.set(pcm16MonoWavHeader(pcm.length));
  wav.set(pcm, wavHeaderBytes);
  return wav;
}

/**
 * Values that a test may change sit inside objects such as `offline` and `permission`. The session
 * reads their fields at each call, so change the field; assigning a new object to the kit would
 * have no effect.
 */
export interface SessionKit {
  kit: RealtimeKit;
  ports: TestPlatform;
  mic: WavMicrophone;
  deps: SimultaneousPageDeps;
  controller: SimultaneousPageController;
  toasts: string[];
  tabBar: boolean[];
  opened: TranslationRecord[];
  foreground: string[];
  usage: unknown[][];
  log: RecordingDebugLog;
  /** The monotonic clock, moved by the test. */
  clock: { ms: number };
  /** What the title sheet answers (none: left without saving). */
  title: { answer: string | undefined; shown: string[] };
  offline: { on: boolean };
  signedIn: { answer: boolean; asked: number };
  permission: { answer: boolean };
  history(): HistoryRepositoryImpl;
  recordingsDir(): Promise<string>;
  listRecordings(): Promise<string[]>;
  /** A new page over the same run (the session id is kept for the run). */
  newController(): SimultaneousPageController;
  close(): Promise<void>;
}

export async function startSessionKit(
  options: {
    mode?: 'direct' | 'relay';
    config?: Partial<ConstructorParameters<typeof AppConfig>[0]>;
    readAloud?: SimultaneousReadAloud;
  } = {},
): Promise<SessionKit> {
  // The extra configuration is spread last, so it can override even the mode chosen here.
  const kit = await startRealtimeKit({ sonioxRealtimeMode: options.mode === 'relay' ? 'relay' : 'direct', ...options.config });
  const ports = await bindTestPlatform();
  const mic = new WavMicrophone(fixtureWav());
  const log = new RecordingDebugLog();
  const toasts: string[] = [];
  const tabBar: boolean[] = [];
  const opened: TranslationRecord[] = [];
  const foreground: string[] = [];
  const usage: unknown[][] = [];
  const clock = { ms: 5_000 };
  // The cast widens the type so that a test can set the answer to undefined, which stands for
  // leaving without saving.
  const title = { answer: 'Weekly sync' as string | undefined, shown: [] as string[] };
  const offline = { on: false };
  const signedIn = { answer: true, asked: 0 };
  const permission = { answer: true };
  // Each call makes a new repository on the same files and lock, so a test reads history through
  // another instance than the one that saved it.
  const history = () => new HistoryRepositoryImpl(undefined, { files: ports.files, lock: ports.lock, log });
  let runSessionId: string | undefined;
  const deps: SimultaneousPageDeps = {
    config: kit.config,
    readOfflineEnabled: () => offline.on,
    ensureLoggedIn: async () => {
      signedIn.asked++;
      return signedIn.answer;
    },
    readAccessToken: () => kit.stack.tokens.accessToken(),
    createSonioxClient: () =>
      createSonioxRealtimeClient(kit.config, {
        realtimeApi: kit.stack.realtimeApi,
        accessToken: () => kit.stack.tokens.accessToken(),
        connectors: nodeConnectors,
      }),
    microphone: mic,
    ensureMicrophonePermission: async () => permission.answer,
    // `void` discards the new length that `push` returns, as the dependency's type expects no
    // value.
    startForegroundSession: async () => void foreground.push('start'),
    stopForegroundSession: async () => void foreground.push('stop'),
    configureAudioSession: async () => undefined,
    sessionRecorder: new SimultaneousSessionPcmRecorder({ files: ports.files, worker: ports.worker, log }),
    recordUsage: (...args) => void usage.push(args),
    storedTargetLang: () => 'en',
    isKnownLanguage: () => true,
    storedExitSaveRecording: () => true,
    storedDisplayMode: () => 'split',
    storeDisplayMode: async () => undefined,
    setTabBarHidden: (hidden) => void tabBar.push(hidden),
    toast: (message) => void toasts.push(message),
    showSaveTitleSheet: async (initial) => {
      title.shown.push(initial);
      return title.answer;
    },
    saveHistory: (entry) => saveTranslationHistory(history(), entry),
    // The id is made at the first request and then kept outside the controllers, so a second page
    // from `newController` continues under the same one.
    sessionId: () => (runSessionId ??= newTranslationSessionId()),
    openHistoryDetail: (record) => void opened.push(record),
    scrollToTop: () => undefined,
    readAloud: options.readAloud ?? readAloudOff,
    monotonicMs: () => clock.ms,
    log,
    diagnostics: true,
  };
  // Each controller is remembered, so that `close` also reaches those a test created later.
  const controllers: SimultaneousPageController[] = [];
  const newController = () => {
    const controller = new SimultaneousPageController(deps);
    controllers.push(controller);
    return controller;
  };
  const recordingsDir = async () => path.join(await ports.files.rootPath('documents'), 'simultaneous_recordings');
  return {
    kit,
    ports,
    mic,
    deps,
    controller: newController(),
    toasts,
    tabBar,
    opened,
    foreground,
    usage,
    log,
    clock,
    title,
    offline,
    signedIn,
    permission,
    history,
    recordingsDir,
    // A directory that was never created counts as empty. The names are sorted because the order
    // `readdir` gives is not guaranteed.
    listRecordings: async () => (await fs.readdir(await recordingsDir()).catch(() => [])).sort(),
    newController,
    async close() {
      for (const c of controllers) c.close();
      // Closing a controller is not awaitable here, so this short pause lets work it set off run
      // before the backend and the files go away.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await kit.close();
      await ports.dispose();
    },
  };
}

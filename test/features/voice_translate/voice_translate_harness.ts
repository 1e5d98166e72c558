import { Result } from '../../../src/core/result';
import type { SpeechRecognitionEngine } from '../../../src/domain/capabilities/speech_recognition_engine';
import type { SpeechSynthesisEngine } from '../../../src/domain/capabilities/speech_synthesis_engine';
import { AudioPayload } from '../../../src/domain/speech/audio_payload';
import { SpeechRecognitionResult, type SpeechRecognitionRequest } from '../../../src/domain/speech/speech_recognition_request';
import { SpeechSynthesisResult, type SpeechSynthesisRequest } from '../../../src/domain/speech/speech_synthesis_request';
import type { SpeechSynthesisSpeechRate } from '../../../src/domain/speech/speech_synthesis_speech_rate';
import type { SpeechSynthesisVoiceGender } from '../../../src/domain/speech/speech_synthesis_voice_gender';
import type { TranslationRepository } from '../../../src/domain/translation/translation_repository';
import { playbackSpeedForRate } from '../../../src/data/speech/speech_playback_speed';
import {
  VoiceTranslatePageController,
  type VoiceTranslatePageDeps,
} from '../../../src/features/voice_translate/voice_translate_page_controller';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeAudioSession } from '../../../src/platform/audio_session/audio_session.fake';
import type { AppFiles } from '../../../src/platform/files/app_files';
import { FakeHaptics } from '../../../src/platform/haptics/haptics.fake';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeMicrophoneRecorder } from '../../../src/platform/microphone/microphone_recorder.fake';
import { gate, type Gate } from '../../support/gate';

/** A recognition engine of the device: answers what the test scripts, recording each request. */
export class ScriptedRecognition implements SpeechRecognitionEngine {
  readonly requests: SpeechRecognitionRequest[] = [];
  answer: (request: SpeechRecognitionRequest) => Promise<Result<SpeechRecognitionResult>> = async () =>
    Result.success(new SpeechRecognitionResult({ text: ' 你好 ', segments: [] }));
  recognize(request: SpeechRecognitionRequest) {
    this.requests.push(request);
    return this.answer(request);
  }
  dispose() {}
}

export class ScriptedTranslation implements TranslationRepository {
  readonly calls: [string, string, string][] = [];
  answer: (text: string) => Promise<Result<string>> = async (text) => Result.success(`T(${text})`);
  translateText(source: string, target: string, text: string) {
    this.calls.push([source, target, text]);
    return this.answer(text);
  }
}

export class ScriptedSynthesis implements SpeechSynthesisEngine {
  readonly requests: SpeechSynthesisRequest[] = [];
  answer: (request: SpeechSynthesisRequest) => Promise<Result<SpeechSynthesisResult>> = async () =>
    Result.success(
      new SpeechSynthesisResult(
        new AudioPayload({ bytes: Uint8Array.of(82, 73, 70, 70), encoding: 'wavPcm', sampleRate: 16000, channels: 1 }),
      ),
    );
  synthesize(request: SpeechSynthesisRequest) {
    this.requests.push(request);
    return this.answer(request);
  }
  dispose() {}
}

/** Files in memory, under "/tmp". */
export class MemoryFiles {
  readonly files = new Map<string, Uint8Array>();
  failNextWrite: Error | undefined;
  async rootPath() {
    return '/tmp';
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async writeBytes(path: string, data: Uint8Array) {
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    if (failure) throw failure;
    this.files.set(path, data.slice());
  }
}

export interface Harness {
  controller: VoiceTranslatePageController;
  deps: VoiceTranslatePageDeps;
  recorder: FakeMicrophoneRecorder;
  player: FakeAudioFilePlayer;
  lifecycle: FakeAppLifecycle;
  recognition: ScriptedRecognition;
  translation: ScriptedTranslation;
  synthesis: ScriptedSynthesis;
  files: MemoryFiles;
  log: RecordingDebugLog;
  toasts: string[];
  usage: string[][];
  history: string[][];
  overlays: { rotated: boolean; removed: boolean }[];
  signInRequests: number;
  /** The permission answers, one gate per ask, settled by the test. */
  permissions: Gate<boolean>[];
  /** Answer permissions at once with this, instead of gates. */
  autoPermission: boolean | undefined;
  signedIn: boolean;
  offline: boolean;
  autoPlay: boolean;
  splitMode: boolean;
  rate: SpeechSynthesisSpeechRate;
  genders: { zh: SpeechSynthesisVoiceGender; foreign: SpeechSynthesisVoiceGender };
  editAnswers: (string | undefined)[];
  /** The system speaks `systemLocales`; only Thai has an offline voice, installed while listed in `downloaded`. */
  offlineVoices: { systemLocales: string[]; downloaded: string[]; refreshes: number; offered: string[] };
  /** The catalogue's speakable languages, online and with the switch on; each follow, answered by its gate. */
  catalogue: { online: string[]; offline: string[]; follows: CatalogueFollow[] };
}

export interface CatalogueFollow {
  answer: Gate<void>;
  onChange: () => void;
  stopped: boolean;
}

export function setUpVoicePage(overrides: Partial<VoiceTranslatePageDeps> = {}): Harness {
  const recorder = new FakeMicrophoneRecorder();
  const player = new FakeAudioFilePlayer();
  const lifecycle = new FakeAppLifecycle();
  const files = new MemoryFiles();
  const log = new RecordingDebugLog();
  let ttsSerial = 0;
  const h = {
    recorder,
    player,
    lifecycle,
    recognition: new ScriptedRecognition(),
    translation: new ScriptedTranslation(),
    synthesis: new ScriptedSynthesis(),
    files,
    log,
    toasts: [],
    usage: [],
    history: [],
    overlays: [],
    signInRequests: 0,
    permissions: [],
    autoPermission: true,
    signedIn: true,
    offline: false,
    autoPlay: true,
    splitMode: false,
    rate: 'normal',
    genders: { zh: 'female', foreign: 'female' },
    editAnswers: [],
    offlineVoices: { systemLocales: [], downloaded: [], refreshes: 0, offered: [] },
    catalogue: { online: ['en'], offline: [], follows: [] },
  } as unknown as Harness;
  const deps: VoiceTranslatePageDeps = {
    recorder,
    player,
    audioSession: new FakeAudioSession(),
    haptics: new FakeHaptics(),
    lifecycle,
    files: files as unknown as AppFiles,
    log,
    hasSession: () => h.signedIn,
    ensureLoggedIn: async () => {
      h.signInRequests++;
      return false;
    },
    readOfflineEnabled: () => h.offline,
    isOfflineSpeechRecognitionReady: async () => false,
    ensureOfflineSpeechRecognitionReady: async () => false,
    ensureMicrophonePermission: () => {
      if (h.autoPermission !== undefined) return Promise.resolve(h.autoPermission);
      const g = gate<boolean>();
      h.permissions.push(g);
      return g.promise;
    },
    readRecognitionEngine: async () => h.recognition,
    readLiveRecognitionEngine: async () => undefined,
    readTranslationRepository: async () => h.translation,
    recordUsage: (...args) => h.usage.push(args),
    voiceSessionId: () => 'session-1',
    saveHistory: (...args) => h.history.push(args),
    autoPlayTts: () => h.autoPlay,
    bubbleFontScale: () => 1,
    warmUpRecognition: async () => undefined,
    isSplitMode: () => h.splitMode,
    insertRecordingOverlay: (rotated) => {
      const entry = { rotated, removed: false };
      h.overlays.push(entry);
      return { remove: () => (entry.removed = true) };
    },
    showEditSheet: async () => h.editAnswers.shift(),
    now: () => Date.now(),
    readSynthesisEngine: async () => h.synthesis,
    newTtsAudioPath: async () => `/tmp/tts_${Date.now()}_${++ttsSerial}.wav`,
    writeFile: (path, bytes) => files.writeBytes(path, bytes),
    fileExists: (path) => files.exists(path),
    speechRate: () => h.rate,
    playbackSpeed: playbackSpeedForRate,
    voiceGenderForLocale: (locale) => (locale.toLowerCase().startsWith('zh') ? h.genders.zh : h.genders.foreign),
    readOfflineVoices: async () => ({
      systemSpeaksLocale: async (locale) => h.offlineVoices.systemLocales.includes(locale),
      voiceIdForAppCode: (code) => (code === 'th' ? 'vits-thai' : undefined),
      voices: {
        refresh: async () => void h.offlineVoices.refreshes++,
        item: (id) => ({ isDownloaded: h.offlineVoices.downloaded.includes(id), progress: 0, errorMessage: undefined }),
      },
    }),
    ensureOfflineTtsModelDownloaded: async (code) => {
      h.offlineVoices.offered.push(code);
      return false;
    },
    followSpeakableLanguages: async (onChange) => {
      const follow: CatalogueFollow = { answer: gate(), onChange, stopped: false };
      h.catalogue.follows.push(follow);
      await follow.answer.promise;
      return {
        canSpeak: (code, offline) => h.catalogue[offline ? 'offline' : 'online'].includes(code),
        stop: () => (follow.stopped = true),
      };
    },
    toast: (message) => h.toasts.push(message),
    ...overrides,
  };
  h.deps = deps;
  h.controller = new VoiceTranslatePageController(deps);
  h.controller.open();
  return h;
}

/** One second of 16 kHz mono PCM. */
export const oneSecondOfPcm = () => new Uint8Array(32000).fill(1);

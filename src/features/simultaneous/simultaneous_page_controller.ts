import { microphoneCaptureConfig, type MicrophoneRecorder } from '../../platform/microphone/microphone_recorder';
import {
  isSonioxRealtimeBackendConfigured,
  type SonioxRealtimeClient,
} from '../../data/capabilities/realtime_speech_translation/soniox_realtime_client';
import type { SonioxRealtimeWsClientEvent } from '../../data/capabilities/realtime_speech_translation/soniox_realtime_ws_client_event';
import type { BroadcastSubscription } from '../../data/capabilities/realtime_speech_translation/event_broadcast';
import type { AppConfig } from '../../core/config/app_config';
import { primaryLanguageCodeForTranslation } from '../../core/constants/supported_languages';
import { StateError } from '../../core/result';
import { TransportError, transportErrorUserMessage } from '../../data/remote/transport_error';
import type { TranslationHistoryEntry } from '../../core/history/save_translation_history';
import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { DebugLog } from '../../platform/log/debug_log';
import { ObservableState } from '../../shared/page/observable_state';
import type { SimultaneousReadAloud } from './simultaneous_read_aloud';
import type { SimultaneousSessionPcmRecorder } from './simultaneous_session_pcm_recorder';
import { pendingRowsInDisplayOrder } from './simultaneous_transcript_rows';
import {
  buildSimultaneousSegmentsJson,
  defaultSimultaneousRecordTitle,
  formatMmSs,
  mergedSimultaneousSessionText,
} from './simultaneous_session_merge';

export const simultaneousLogTag = 'Simultaneous';

/** The user-timing mark of a final joining the panes; the read-aloud benchmark measures from it. */
export const simultaneousCommitMark = 'simultaneous-commit';

function markSimultaneousCommit(): void {
  // One entry at a time: a long session must not grow the page's timeline; observers still see each mark.
  performance.clearMarks(simultaneousCommitMark);
  performance.mark(simultaneousCommitMark);
}

export type SimultaneousTranslationMode = 'oneWay' | 'twoWay';
export const simultaneousTranslationModeWire: Readonly<Record<SimultaneousTranslationMode, 'one_way' | 'two_way'>> =
  Object.freeze({
    oneWay: 'one_way',
    twoWay: 'two_way',
  });

/** An utterance the service is still recognising. */
export interface PendingSimultaneousRow {
  readonly key: string;
  readonly original: string;
  readonly translation: string;
  /** A primary language code. */
  readonly sourceLanguage: string | undefined;
  readonly speaker: string | undefined;
  readonly startMs: number | undefined;
  readonly endMs: number | undefined;
}

/** An unfinished row as it joins the panes at stop. */
export interface SimultaneousPaneRow {
  source: string;
  target: string;
  speakerLabel: string | undefined;
  startMs: number | undefined;
  endMs: number | undefined;
}

type Pane = 'source' | 'target';

export interface SimultaneousPageState {
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly translationMode: SimultaneousTranslationMode;
  readonly displayMode: 'split';
  readonly audioSource: 'microphone';
  readonly exitSaveRecording: boolean;
  readonly transcriptFontSize: number;
  readonly sourcePaneFlipped: boolean;
  readonly isRecording: boolean;
  readonly isPaused: boolean;
  readonly isStopping: boolean;
  /** Whole seconds the session has run while not paused. */
  readonly elapsedSeconds: number;
  readonly sourcePaneLines: readonly string[];
  readonly targetPaneLines: readonly string[];
  readonly sourcePaneSegmentKeys: readonly (string | undefined)[];
  readonly targetPaneSegmentKeys: readonly (string | undefined)[];
  readonly sourcePaneSpeakerLabels: readonly (string | undefined)[];
  readonly targetPaneSpeakerLabels: readonly (string | undefined)[];
  readonly sourcePaneStartMs: readonly (number | undefined)[];
  readonly targetPaneStartMs: readonly (number | undefined)[];
  readonly sourcePaneEndMs: readonly (number | undefined)[];
  readonly targetPaneEndMs: readonly (number | undefined)[];
  readonly pendingRows: ReadonlyMap<string, PendingSimultaneousRow>;
  readonly pendingRowOrder: readonly string[];
  readonly speakerLabels: ReadonlyMap<string, string>;
  readonly nextSpeakerNumber: number;
  readonly isTtsPlaying: boolean;
  readonly headsetNudgeVisible: boolean;
  /** Read-aloud is wanted while a headset is connected; memory only. */
  readonly autoReadAloudWhenHeadsetConnected: boolean;
}

/** What the page's own controls and its read-aloud write; the session writes the rest. */
export type SimultaneousPageFields = Pick<
  SimultaneousPageState,
  | 'sourceLang'
  | 'targetLang'
  | 'translationMode'
  | 'exitSaveRecording'
  | 'transcriptFontSize'
  | 'sourcePaneFlipped'
  | 'autoReadAloudWhenHeadsetConnected'
  | 'isTtsPlaying'
  | 'headsetNudgeVisible'
>;

const emptyPanes = {
  sourcePaneLines: [],
  targetPaneLines: [],
  sourcePaneSegmentKeys: [],
  targetPaneSegmentKeys: [],
  sourcePaneSpeakerLabels: [],
  targetPaneSpeakerLabels: [],
  sourcePaneStartMs: [],
  targetPaneStartMs: [],
  sourcePaneEndMs: [],
  targetPaneEndMs: [],
} as const satisfies Partial<SimultaneousPageState>;

const emptyRows = {
  ...emptyPanes,
  pendingRows: new Map<string, PendingSimultaneousRow>(),
  pendingRowOrder: [],
  speakerLabels: new Map<string, string>(),
  nextSpeakerNumber: 1,
} satisfies Partial<SimultaneousPageState>;

export const initialSimultaneousPageState: SimultaneousPageState = Object.freeze({
  sourceLang: 'zh',
  targetLang: 'en',
  translationMode: 'oneWay',
  displayMode: 'split',
  audioSource: 'microphone',
  exitSaveRecording: true,
  transcriptFontSize: 16,
  sourcePaneFlipped: false,
  isRecording: false,
  isPaused: false,
  isStopping: false,
  elapsedSeconds: 0,
  ...emptyRows,
  isTtsPlaying: false,
  headsetNudgeVisible: false,
  autoReadAloudWhenHeadsetConnected: false,
});

export interface SimultaneousPcmSubscription {
  cancel(): void;
}

/** The microphone as the session uses it. */
export type SimultaneousMicrophone = Pick<
  MicrophoneRecorder,
  'hasPcm16Support' | 'requestPermission' | 'startStream' | 'stop' | 'dispose'
>;

export interface SimultaneousPageDeps {
  config: AppConfig;
  readOfflineEnabled(): boolean;
  ensureLoggedIn(): Promise<boolean>;
  /** The stored access token, read anew at each call. */
  readAccessToken(): Promise<string>;
  /** A new client for each session, chosen by the configured mode. */
  createSonioxClient(): SonioxRealtimeClient;
  microphone: SimultaneousMicrophone;
  /** The purpose dialog, then the system's own prompt. */
  ensureMicrophonePermission(purpose: string, isShown: () => boolean): Promise<boolean>;
  startForegroundSession(): Promise<void>;
  stopForegroundSession(): Promise<void>;
  /** Play-and-record audio focus. */
  configureAudioSession(): Promise<void>;
  sessionRecorder: SimultaneousSessionPcmRecorder;
  recordUsage(engine: string, feature: string, sourceLang: string, targetLang: string, mode: string): void;
  storedTargetLang(): string | undefined;
  isKnownLanguage(code: string): boolean;
  storedExitSaveRecording(): boolean;
  storedDisplayMode(): string | undefined;
  storeDisplayMode(mode: string): Promise<void>;
  setTabBarHidden(hidden: boolean): void;
  toast(message: string, options?: { fromBottom?: boolean }): void;
  showSaveTitleSheet(initialTitle: string): Promise<string | undefined>;
  saveHistory(entry: TranslationHistoryEntry): Promise<TranslationRecord | undefined>;
  /** One id for every simultaneous record of this run. */
  sessionId(): string;
  openHistoryDetail(record: TranslationRecord): void;
  /** Jumps the transcript lists to their top after the next frame. */
  scrollToTop(): void;
  readAloud: SimultaneousReadAloud;
  /** A clock that neither jumps nor slows in a hidden page, in milliseconds. */
  monotonicMs(): number;
  log: DebugLog;
  /** Development builds write the per-event diagnostics. */
  diagnostics: boolean;
}

export const simultaneousMessages = {
  equalLanguages: '商务会谈模式下源语言和目标语言不能相同',
  notConfigured: '未配置可用的 Soniox 同传语音服务',
  started: '已开始录音',
  noPermission: '未获得麦克风权限，无法录音',
  noPcm16: '当前设备不支持 PCM16 流式录音',
  startFailed: 'Soniox 同传启动失败：',
  disconnected: '同传连接已断开，请重新开始',
  idleTimeout: '长时间未收到音频，已自动停止',
  exportFailed: '录音导出失败',
} as const;

const micPurpose = '收录同声传译会话中的语音，并实时识别和翻译';

/** A start whose session was torn down meanwhile: it cleans up after itself and reports nothing. */
class StartOvertaken extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function normalizeDetectedSourceLanguage(code: string | undefined): string | undefined {
  const trimmed = code?.trim() ?? '';
  return trimmed === '' ? undefined : primaryLanguageCodeForTranslation(trimmed);
}

function samePendingRow(a: PendingSimultaneousRow, b: PendingSimultaneousRow): boolean {
  return (Object.keys(a) as (keyof PendingSimultaneousRow)[]).every((field) => a[field] === b[field]);
}

function pendingRowKey(
  endMs: number | undefined,
  segmentKey: string | undefined,
  speaker: string | undefined,
  startMs: number | undefined,
): string {
  const key = segmentKey?.trim() ?? '';
  if (key !== '') return key;
  return `fallback:${startMs ?? -1}:${endMs ?? -1}:${speaker?.trim() ?? ''}`;
}

/** The session state of the simultaneous page: start, streaming, panes, pause, abort, stop and save. */
export class SimultaneousPageController extends ObservableState<SimultaneousPageState> {
  private closed = false;
  private pipelineGeneration = 0;
  private commitChain: Promise<void> = Promise.resolve();
  // The stop waits for the live rows to be committed, so the record's detected language must outlive them.
  private lastCommittedSourceLanguage: string | undefined;
  private pauseToggles: Promise<void> = Promise.resolve();
  private sessionTimer: ReturnType<typeof setInterval> | undefined;
  private micSubscription: SimultaneousPcmSubscription | undefined;
  private sonioxClient: SonioxRealtimeClient | undefined;
  private sonioxEventSubscription: BroadcastSubscription | undefined;
  private runningSinceMs: number | undefined;
  private runMs = 0;
  private ticks = 0;

  constructor(private readonly deps: SimultaneousPageDeps) {
    super(initialSimultaneousPageState);
  }

  get isShown(): boolean {
    return !this.closed;
  }

  /** The fields the page's controls and its read-aloud change. */
  showPageFields(changes: Partial<SimultaneousPageFields>): void {
    if (this.isShown) this.update(changes);
  }

  /** After the first frame: the stored target and save setting; every page starts one-way from "auto". */
  async loadSimultaneousLanguagePrefs(): Promise<void> {
    if (!this.isShown) return;
    const stored = this.deps.storedTargetLang()?.trim() ?? '';
    const target = stored !== '' && this.deps.isKnownLanguage(stored) ? stored : 'en';
    this.update({
      sourceLang: 'auto',
      targetLang: target,
      translationMode: 'oneWay',
      displayMode: 'split',
      audioSource: 'microphone',
      exitSaveRecording: this.deps.storedExitSaveRecording(),
    });
    if (this.deps.storedDisplayMode() !== 'split') await this.deps.storeDisplayMode('split');
  }

  // --- start -------------------------------------------------------------------------------

  async onRecordPressed(): Promise<void> {
    // A stop still tearing down would clear and end the new session.
    if (this.state.isStopping || this.state.isRecording) return;
    if (this.deps.readOfflineEnabled()) return;
    if (!(await this.deps.ensureLoggedIn()) || !this.isShown) return;
    if (this.state.translationMode === 'twoWay' && this.state.sourceLang === this.state.targetLang) {
      this.deps.toast(simultaneousMessages.equalLanguages);
      return;
    }
    if (!(await this.canUseSonioxRealtime()) || !this.isShown) {
      if (this.isShown) this.deps.toast(simultaneousMessages.notConfigured);
      return;
    }
    this.update({ isRecording: true, isPaused: false, isTtsPlaying: false, headsetNudgeVisible: false, elapsedSeconds: 0 });
    this.deps.setTabBarHidden(true);
    this.startSessionTimer();
    this.deps.readAloud.scheduleHeadsetNudgeIfNeeded();
    const started = this.startSimultaneousPipeline();
    // A pause pressed while the session starts waits for it: the start opens the microphone too.
    this.pauseToggles = this.pauseToggles.then(() => started).catch(() => undefined);
    await started;
    if (this.isShown && this.state.isRecording) this.deps.toast(simultaneousMessages.started, { fromBottom: true });
  }

  async canUseSonioxRealtime(): Promise<boolean> {
    if (!isSonioxRealtimeBackendConfigured(this.deps.config)) return false;
    const token = (await this.deps.readAccessToken()).trim();
    return token !== '' && this.isShown;
  }

  private async startSimultaneousPipeline(): Promise<void> {
    if (!(await this.deps.ensureMicrophonePermission(micPurpose, () => this.isShown))) {
      if (this.isShown) this.deps.toast(simultaneousMessages.noPermission);
      await this.abortRecordingUiOnly();
      return;
    }
    if (!(await this.deps.microphone.hasPcm16Support().catch(() => false))) {
      if (this.isShown) this.deps.toast(simultaneousMessages.noPcm16);
      await this.abortRecordingUiOnly();
      return;
    }
    if (!this.isShown || !this.state.isRecording) return;
    await this.tearDownRecognitionPipeline();
    this.pipelineGeneration += 1;
    this.commitChain = Promise.resolve();
    this.lastCommittedSourceLanguage = undefined;
    if (this.isShown) this.update(emptyRows);
    const generation = this.pipelineGeneration;
    try {
      await this.startSonioxRealtimePipeline(generation);
    } catch (e) {
      if (e instanceof StartOvertaken) return;
      this.deps.log.line(simultaneousLogTag, 'start failed', e);
      if (this.isShown) this.deps.toast(`${simultaneousMessages.startFailed}${simultaneousStartupErrorMessage(e)}`);
      await this.abortRecordingUiOnly();
    }
  }

  private async startSonioxRealtimePipeline(generation: number): Promise<void> {
    const current = () => generation === this.pipelineGeneration && this.isShown && this.state.isRecording;
    await this.deps
      .startForegroundSession()
      .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'Android foreground session start failed:', e));
    await this.deps
      .configureAudioSession()
      .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'audio session configure failed:', e));
    if (!current()) throw new StartOvertaken();
    const client = this.deps.createSonioxClient();
    this.sonioxClient = client;
    this.sonioxEventSubscription = client.events.listen((event) => this.onSonioxEvent(event));
    const { translationMode, sourceLang, targetLang, exitSaveRecording } = this.state;
    const mode = simultaneousTranslationModeWire[translationMode];
    try {
      await client.connect(16000, translationMode === 'oneWay' ? '' : sourceLang, targetLang, mode);
    } finally {
      // A teardown while connecting took the client but could not stop a connection still being made.
      if (!current()) await client.dispose().catch(() => undefined);
    }
    if (!current()) throw new StartOvertaken();
    await this.deps.sessionRecorder.beginCaptureIfNeeded(exitSaveRecording);
    if (!current()) {
      await this.deps.sessionRecorder.discard();
      throw new StartOvertaken();
    }
    await this.startAudioInputStream(generation);
    this.deps.recordUsage('soniox', 'simultaneous', translationMode === 'oneWay' ? 'auto' : sourceLang, targetLang, mode);
  }

  // --- microphone --------------------------------------------------------------------------

  private async startAudioInputStream(generation = this.pipelineGeneration): Promise<void> {
    const client = this.sonioxClient;
    if (client === undefined) throw new StateError('Soniox client 尚未初始化');
    // One microphone stream at a time.
    if (this.micSubscription !== undefined) await this.stopMicrophoneStream();
    const stream = await this.deps.microphone.startStream(microphoneCaptureConfig);
    // A stop or a teardown while it opened: the microphone closes again at once.
    if (generation !== this.pipelineGeneration || !this.isShown || this.sonioxClient !== client || !this.state.isRecording) {
      await this.deps.microphone.stop().catch(() => undefined);
      throw new StartOvertaken();
    }
    this.micSubscription = stream.listen(
      (chunk) => {
        if (!this.state.isRecording || this.state.isPaused) return;
        this.deps.sessionRecorder.append(chunk);
        client.sendAudio(chunk.slice()).catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'Soniox send failed:', e));
      },
      (error) => this.deps.log.line(simultaneousLogTag, 'Soniox PCM error:', error),
    );
  }

  private async stopAudioInputStream(): Promise<void> {
    await this.stopMicrophoneStream();
  }

  private async stopMicrophoneStream(): Promise<void> {
    const subscription = this.micSubscription;
    this.micSubscription = undefined;
    subscription?.cancel();
    await withTimeout(
      this.deps.microphone.stop().catch(() => undefined),
      5000,
    );
  }

  // --- events ------------------------------------------------------------------------------

  private onSonioxEvent(event: SonioxRealtimeWsClientEvent): void {
    if (!this.isShown) return;
    this.logSonioxEvent(event);
    switch (event.type) {
      case 'session.started':
      case 'session.state':
      case 'session.paused':
      case 'session.resumed':
      case 'session.finished':
        return;
      case 'session.disconnected':
      case 'session.closed':
        if (this.state.isRecording) {
          this.deps.toast(simultaneousMessages.disconnected);
          void this.abortRecordingUiOnly();
        }
        return;
      case 'session.error':
        this.onSessionError(event);
        return;
      case 'transcript.result':
        if (this.state.isPaused) return;
        this.handleSonioxPartialResult({
          sourceLanguage: event.sourceLanguage,
          endMs: event.endMs,
          original: event.liveOriginal?.trim() ?? '',
          translation: event.liveTranslation?.trim() ?? '',
          segmentKey: event.segmentKey,
          speaker: event.speaker,
          startMs: event.startMs,
        });
        return;
      case 'transcript.endpoint':
      case 'transcript.finalized': {
        const generation = this.pipelineGeneration;
        this.commitChain = this.commitChain
          .then(() => this.commitSonioxFinalResult(event, generation))
          .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'commit failed', e));
        return;
      }
      default:
        return;
    }
  }

  private onSessionError(event: SonioxRealtimeWsClientEvent): void {
    // An error the client made from the socket (a browser's carries no text) means the connection is gone.
    const fromSocket = event.raw === undefined;
    const text = fromSocket
      ? this.state.isRecording
        ? simultaneousMessages.disconnected
        : ''
      : event.errorCode === 'IDLE_TIMEOUT'
        ? simultaneousMessages.idleTimeout
        : (event.errorMessage ?? '');
    if (this.isShown && text !== '') this.deps.toast(text);
    if (this.state.isRecording) void this.abortRecordingUiOnly();
  }

  private logSonioxEvent(event: SonioxRealtimeWsClientEvent): void {
    if (!this.deps.diagnostics) return;
    // Counts, not the words: no spoken text, key or frame reaches the log.
    const source = event.liveOriginal ?? event.finalOriginal;
    const translation = event.liveTranslation ?? event.finalTranslation;
    const parts = [`Soniox event ${event.type}`];
    if (event.state !== undefined) parts.push(`state=${event.state}`);
    if (source !== undefined) parts.push(`sourceChars=${[...source].length}`);
    if (translation !== undefined) parts.push(`translationChars=${[...translation].length}`);
    if (event.errorCode !== undefined) parts.push(`code=${event.errorCode}`);
    if (event.serverCountedAudioMs !== undefined) parts.push(`serverMs=${event.serverCountedAudioMs}`);
    this.deps.log.line(simultaneousLogTag, parts.join(' '));
  }

  private handleSonioxPartialResult(event: {
    sourceLanguage: string | undefined;
    endMs: number | undefined;
    original: string;
    translation: string;
    segmentKey: string | undefined;
    speaker: string | undefined;
    startMs: number | undefined;
  }): void {
    if (event.original === '' && event.translation === '') return;
    const key = pendingRowKey(event.endMs, event.segmentKey, event.speaker, event.startMs);
    const row = this.state.pendingRows.get(key) ?? {
      key,
      original: '',
      translation: '',
      sourceLanguage: undefined,
      speaker: undefined,
      startMs: event.startMs,
      endMs: event.endMs,
    };
    const speaker = event.speaker?.trim() ? event.speaker : undefined;
    this.upsertPendingRow({
      key,
      original: event.original !== '' ? event.original : row.original,
      translation: event.translation !== '' ? event.translation : row.translation,
      sourceLanguage: normalizeDetectedSourceLanguage(event.sourceLanguage) ?? row.sourceLanguage,
      speaker: speaker ?? row.speaker,
      startMs: event.startMs ?? row.startMs,
      endMs: event.endMs ?? row.endMs,
    });
    // A live row shows its label at once, so its number is given on arrival.
    if (speaker !== undefined) this.speakerLabelForId(speaker);
  }

  private upsertPendingRow(row: PendingSimultaneousRow): void {
    const known = this.state.pendingRows.get(row.key);
    // The frame that closes an utterance mostly repeats its live row: nothing to show anew.
    if (known !== undefined && samePendingRow(known, row)) return;
    const rows = new Map(this.state.pendingRows);
    const order = rows.has(row.key) ? this.state.pendingRowOrder : [...this.state.pendingRowOrder, row.key];
    rows.set(row.key, row);
    this.update({ pendingRows: rows, pendingRowOrder: order });
  }

  pendingRowsInDisplayOrder(): PendingSimultaneousRow[] {
    return pendingRowsInDisplayOrder(this.state);
  }

  /** "发言人" and a number per speaker id, in the order ids are first met; none in two-way mode. */
  speakerLabelForId(speakerId: string | undefined): string | undefined {
    if (this.state.translationMode === 'twoWay') return undefined;
    const id = speakerId?.trim() ?? '';
    if (id === '') return undefined;
    const known = this.state.speakerLabels.get(id);
    if (known !== undefined) return known;
    const label = `发言人${this.state.nextSpeakerNumber}`;
    const labels = new Map(this.state.speakerLabels);
    labels.set(id, label);
    this.update({ speakerLabels: labels, nextSpeakerNumber: this.state.nextSpeakerNumber + 1 });
    return label;
  }

  private shouldRouteOriginalToTargetPane(language: string | undefined): boolean {
    return language !== undefined && language === primaryLanguageCodeForTranslation(this.state.targetLang);
  }

  private async commitSonioxFinalResult(event: SonioxRealtimeWsClientEvent, generation: number): Promise<void> {
    if (!this.isShown || generation !== this.pipelineGeneration || !(this.state.isRecording || this.state.isStopping)) return;
    const original = event.finalOriginal?.trim() ?? '';
    const translation = event.finalTranslation?.trim() ?? '';
    if (original === '' && translation === '') return;
    const language = normalizeDetectedSourceLanguage(event.sourceLanguage);
    const label = this.speakerLabelForId(event.speaker);
    const routed = this.shouldRouteOriginalToTargetPane(language);
    // The live row goes in the same update that commits it, so it is never shown twice.
    const withoutPending = this.removePendingRowByMatch(event.endMs, event.segmentKey, event.speaker, event.startMs);

    const panes = this.copyPanes();
    const own: Pane = routed ? 'target' : 'source';
    const other: Pane = routed ? 'source' : 'target';
    const otherText = translation !== '' ? translation : original;
    const key = event.segmentKey?.trim() ? event.segmentKey : undefined;
    const index = key === undefined ? -1 : panes[own].keys.lastIndexOf(key);
    if (index >= 0) {
      panes[own].lines[index] = original;
      panes[own].keys[index] = key;
      panes[own].labels[index] = label;
      panes[own].starts[index] = event.startMs;
      panes[own].ends[index] = event.endMs;
      setPaneLine(panes[other], index, otherText, key, label, event.startMs, event.endMs);
    } else {
      for (const [pane, text] of [
        [own, original],
        [other, otherText],
      ] as const) {
        panes[pane].lines.push(text);
        panes[pane].keys.push(key);
        panes[pane].labels.push(label);
        panes[pane].starts.push(event.startMs);
        panes[pane].ends.push(event.endMs);
      }
    }
    this.update({ ...withoutPending, ...panesState(panes) });
    this.lastCommittedSourceLanguage = language ?? this.lastCommittedSourceLanguage;
    markSimultaneousCommit();
    if (this.deps.diagnostics) {
      this.deps.log.line(
        simultaneousLogTag,
        `Soniox finalized line=${panes.source.lines.length}${translation !== '' ? ' translated' : ''}`,
      );
    }
    if (this.state.isStopping || this.state.isPaused || translation === '' || generation !== this.pipelineGeneration) return;
    if (!(await this.deps.readAloud.shouldAutoReadTranslation())) return;
    if (this.deps.diagnostics) {
      this.deps.log.line(
        simultaneousLogTag,
        `TTS enqueue after final segment=${key ?? '-'} chars=${[...translation].length} elapsedSinceFinalCommit=0ms`,
      );
    }
    this.deps.readAloud.enqueueAutoPlayTranslation(translation, routed ? this.state.sourceLang : this.state.targetLang);
  }

  private removePendingRowByMatch(
    endMs: number | undefined,
    segmentKey: string | undefined,
    speaker: string | undefined,
    startMs: number | undefined,
  ): Pick<SimultaneousPageState, 'pendingRows' | 'pendingRowOrder'> | undefined {
    const rows = this.state.pendingRows;
    const candidates = [pendingRowKey(endMs, segmentKey, speaker, startMs), segmentKey?.trim() ?? ''].filter((k) => k !== '');
    let key = candidates.find((k) => rows.has(k));
    if (key === undefined) {
      const spokenBy = speaker?.trim() ?? '';
      key = this.state.pendingRowOrder.find((k) => {
        const row = rows.get(k);
        return (
          row !== undefined &&
          ((startMs !== undefined && row.startMs === startMs) || (spokenBy !== '' && row.speaker === speaker))
        );
      });
    }
    if (key === undefined) return undefined;
    const next = new Map(rows);
    next.delete(key);
    return { pendingRows: next, pendingRowOrder: this.state.pendingRowOrder.filter((k) => k !== key) };
  }

  private copyPanes(): Record<Pane, PaneLists> {
    const s = this.state;
    return {
      source: {
        lines: [...s.sourcePaneLines],
        keys: [...s.sourcePaneSegmentKeys],
        labels: [...s.sourcePaneSpeakerLabels],
        starts: [...s.sourcePaneStartMs],
        ends: [...s.sourcePaneEndMs],
      },
      target: {
        lines: [...s.targetPaneLines],
        keys: [...s.targetPaneSegmentKeys],
        labels: [...s.targetPaneSpeakerLabels],
        starts: [...s.targetPaneStartMs],
        ends: [...s.targetPaneEndMs],
      },
    };
  }

  // --- clock, pause ------------------------------------------------------------------------

  private runningMs(): number {
    return this.runMs + (this.runningSinceMs === undefined ? 0 : this.deps.monotonicMs() - this.runningSinceMs);
  }

  private startSessionTimer(): void {
    this.cancelSessionTimer();
    this.runMs = 0;
    this.ticks = 0;
    this.runningSinceMs = this.deps.monotonicMs();
    this.sessionTimer = setInterval(() => {
      if (!this.isShown || !this.state.isRecording || this.state.isPaused) return;
      // Counted on a monotonic clock: throttled ticks in a hidden page lose no time.
      this.update({ elapsedSeconds: Math.floor(this.runningMs() / 1000) });
      this.ticks += 1;
      if (this.deps.diagnostics && (this.ticks <= 5 || this.ticks % 10 === 0)) {
        this.deps.log.line(
          simultaneousLogTag,
          `timer tick elapsed=${formatMmSs(this.state.elapsedSeconds)} paused=${this.state.isPaused}`,
        );
      }
    }, 1000);
  }

  private cancelSessionTimer(): void {
    if (this.sessionTimer !== undefined) clearInterval(this.sessionTimer);
    this.sessionTimer = undefined;
  }

  private holdClock(): void {
    this.runMs = this.runningMs();
    this.runningSinceMs = undefined;
  }

  /**
   * Presses take turns: a resume that overtook its pause would leave the
   * client paused, or the microphone closed, in a running session.
   */
  onPausePressed(): Promise<void> {
    this.pauseToggles = this.pauseToggles
      .then(() => this.togglePause())
      .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'pause or resume failed', e));
    return this.pauseToggles;
  }

  private async togglePause(): Promise<void> {
    if (!this.state.isRecording || this.state.isStopping) return;
    if (!this.state.isPaused) {
      this.holdClock();
      this.update({ isPaused: true, elapsedSeconds: Math.floor(this.runMs / 1000) });
      await this.deps.readAloud.disableAutoReadAloudForCurrentSession('用户暂停同传，停止实时朗读', '用户暂停同传');
      // A client still connecting cannot pause yet; the microphone closes all the same.
      await this.sonioxClient?.pause().catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'pause:', e));
      await this.stopAudioInputStream();
      return;
    }
    this.runningSinceMs = this.deps.monotonicMs();
    this.update({ isPaused: false });
    if (this.state.isRecording) {
      await this.sonioxClient?.resume();
      await this.startAudioInputStream().catch((e: unknown) => {
        if (!(e instanceof StartOvertaken)) throw e;
      });
    }
    this.deps.readAloud.resumeAutoPlayQueueIfNeeded();
  }

  // --- abort and teardown ------------------------------------------------------------------

  private async abortRecordingUiOnly(): Promise<void> {
    this.cancelSessionTimer();
    this.holdClock();
    this.deps.readAloud.cancelHeadsetNudge();
    this.deps.setTabBarHidden(false);
    this.update({
      isRecording: false,
      isPaused: false,
      isTtsPlaying: false,
      headsetNudgeVisible: false,
      elapsedSeconds: 0,
      pendingRows: new Map(),
      pendingRowOrder: [],
    });
    await this.deps.sessionRecorder.discard();
    await this.tearDownSimultaneousPipeline();
  }

  private async tearDownSimultaneousPipeline(): Promise<void> {
    await this.deps.readAloud
      .disposeSpeaker()
      .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'read-aloud dispose failed', e));
    await this.deps
      .stopForegroundSession()
      .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'Android foreground session stop failed:', e));
    this.pipelineGeneration += 1;
    await this.tearDownRecognitionPipeline();
  }

  private async tearDownRecognitionPipeline(): Promise<void> {
    await this.stopAudioInputStream().catch(() => undefined);
    const client = this.sonioxClient;
    this.sonioxClient = undefined;
    if (client !== undefined) {
      await withTimeout(
        client.stop().catch(() => undefined),
        2000,
      );
      await client.dispose().catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'client dispose failed', e));
    }
    this.sonioxEventSubscription?.cancel();
    this.sonioxEventSubscription = undefined;
  }

  // --- stop and save -----------------------------------------------------------------------

  async onStopPressed(): Promise<void> {
    if (this.state.isStopping || !this.state.isRecording) return;
    const elapsed = Math.floor(this.runningMs() / 1000);
    if (this.deps.diagnostics) {
      this.deps.log.line(
        simultaneousLogTag,
        `stop pressed: elapsed=${formatMmSs(elapsed)} lines=${this.state.sourcePaneLines.length}`,
      );
    }
    this.cancelSessionTimer();
    this.holdClock();
    this.deps.readAloud.cancelHeadsetNudge();
    this.deps.setTabBarHidden(false);
    if (!this.isShown) return;
    this.update({ isStopping: true });
    await this.deps.readAloud.clearAutoPlayQueue('用户停止同传');
    this.update({ isRecording: false, isPaused: false, isTtsPlaying: false, elapsedSeconds: 0 });
    await this.stopAudioInputStream();
    await this.sonioxClient?.finalize().catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'finalize:', e));
    // The finals the finalisation brings arrive after it: wait for the live rows to be committed, not only for the commits queued so far.
    const deadline = this.deps.monotonicMs() + 5000;
    await withTimeout(this.untilNoPendingRows(), 5000);
    await withTimeout(this.commitChain, Math.max(0, deadline - this.deps.monotonicMs()));

    const paneRows = this.pendingRowsAsPaneRows();
    const s = this.state;
    const lists = {
      sources: [...s.sourcePaneLines, ...paneRows.map((r) => r.source)],
      targets: [...s.targetPaneLines, ...paneRows.map((r) => r.target)],
      speakerLabels: [...s.sourcePaneSpeakerLabels, ...paneRows.map((r) => r.speakerLabel)],
      startMs: [...s.sourcePaneStartMs, ...paneRows.map((r) => r.startMs)],
      endMs: [...s.sourcePaneEndMs, ...paneRows.map((r) => r.endMs)],
    };
    const lastLanguage = this.pendingRowsInDisplayOrder().at(-1)?.sourceLanguage ?? this.lastCommittedSourceLanguage;
    const merged = mergedSimultaneousSessionText(lists.sources, lists.targets);
    const segmentsJson = buildSimultaneousSegmentsJson(lists);

    let record: TranslationRecord | undefined;
    const bothEmpty = merged.source === '' && merged.translated === '';
    const title =
      bothEmpty || !s.exitSaveRecording || !this.isShown
        ? undefined
        : await this.deps.showSaveTitleSheet(defaultSimultaneousRecordTitle());
    // Without a translation no record is saved, so the capture is not converted either.
    if (title === undefined || !this.isShown || merged.translated === '') {
      await this.deps.sessionRecorder
        .finalizeSession(false)
        .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'recording discard failed:', e));
    } else {
      let wavPath: string | undefined;
      try {
        wavPath = await this.deps.sessionRecorder.finalizeSession(true);
      } catch (e) {
        this.deps.log.line(simultaneousLogTag, 'recording export failed:', e);
        if (this.isShown) this.deps.toast(simultaneousMessages.exportFailed);
      }
      record = await this.persistMergedSimultaneousSessionHistory(
        lastLanguage,
        merged,
        title,
        elapsed * 1000,
        wavPath,
        segmentsJson,
      );
    }
    this.update({ isStopping: false });
    if (!this.isShown) return;
    this.update({ ...emptyRows, headsetNudgeVisible: false });
    this.deps.scrollToTop();
    await this.tearDownSimultaneousPipeline();
    if (this.isShown && record !== undefined) this.deps.openHistoryDetail(record);
  }

  private untilNoPendingRows(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.state.pendingRows.size > 0 && this.isShown) return;
        unsubscribe();
        resolve();
      };
      const unsubscribe = this.subscribe(check);
      check();
    });
  }

  private pendingRowsAsPaneRows(): SimultaneousPaneRow[] {
    const rows: SimultaneousPaneRow[] = [];
    for (const row of this.pendingRowsInDisplayOrder()) {
      const routed = this.shouldRouteOriginalToTargetPane(row.sourceLanguage);
      const source = (routed ? row.translation : row.original).trim();
      const target = (routed ? row.original : row.translation).trim();
      if (source === '' && target === '') continue;
      const speakerLabel =
        this.state.translationMode === 'oneWay' && row.speaker?.trim() ? this.speakerLabelForId(row.speaker) : undefined;
      rows.push({ source, target, speakerLabel, startMs: row.startMs, endMs: row.endMs });
    }
    return rows;
  }

  private async persistMergedSimultaneousSessionHistory(
    lastLanguage: string | undefined,
    merged: { source: string; translated: string },
    title: string,
    durationMs: number,
    wavPath: string | undefined,
    segmentsJson: string | undefined,
  ): Promise<TranslationRecord | undefined> {
    if (merged.translated === '') return undefined;
    return this.deps.saveHistory({
      sourceLang: this.historySourceLangForSimultaneousSnapshot(lastLanguage),
      sourceText: merged.source,
      sourceType: TranslationSourceType.simultaneous,
      targetLang: this.state.targetLang,
      translatedText: merged.translated,
      sessionId: this.deps.sessionId(),
      sessionDurationMs: durationMs,
      ...(segmentsJson === undefined ? {} : { simultaneousSegmentsJson: segmentsJson }),
      ...(wavPath === undefined ? {} : { simultaneousRecordingAbsolutePath: wavPath }),
      recordTitle: title,
    });
  }

  private historySourceLangForSimultaneousSnapshot(lastLanguage: string | undefined): string {
    const { translationMode, sourceLang, targetLang } = this.state;
    if (translationMode === 'twoWay' || sourceLang !== 'auto') return sourceLang;
    return normalizeDetectedSourceLanguage(lastLanguage) ?? targetLang;
  }

  // --- lifecycle ---------------------------------------------------------------------------

  /** The page is gone: a running session ends without saving. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelSessionTimer();
    this.deps.readAloud.cancelHeadsetNudge();
    this.deps.setTabBarHidden(false);
    void this.deps.sessionRecorder.discard().catch(() => undefined);
    void this.tearDownSimultaneousPipeline()
      .catch((e: unknown) => this.deps.log.line(simultaneousLogTag, 'teardown failed', e))
      .finally(() => void this.deps.microphone.dispose().catch(() => undefined));
  }
}

interface PaneLists {
  lines: string[];
  keys: (string | undefined)[];
  labels: (string | undefined)[];
  starts: (number | undefined)[];
  ends: (number | undefined)[];
}

/** Extends the pane to the index; the line changes only to a non-empty text or over an empty one. */
function setPaneLine(
  pane: PaneLists,
  index: number,
  text: string,
  key: string | undefined,
  label: string | undefined,
  startMs: number | undefined,
  endMs: number | undefined,
): void {
  while (pane.lines.length <= index) {
    pane.lines.push('');
    pane.keys.push(undefined);
    pane.labels.push(undefined);
    pane.starts.push(undefined);
    pane.ends.push(undefined);
  }
  if (text !== '' || pane.lines[index] === '') pane.lines[index] = text;
  pane.keys[index] = key;
  pane.labels[index] = label;
  pane.starts[index] = startMs;
  pane.ends[index] = endMs;
}

function panesState(panes: Record<Pane, PaneLists>): Partial<SimultaneousPageState> {
  return {
    sourcePaneLines: panes.source.lines,
    targetPaneLines: panes.target.lines,
    sourcePaneSegmentKeys: panes.source.keys,
    targetPaneSegmentKeys: panes.target.keys,
    sourcePaneSpeakerLabels: panes.source.labels,
    targetPaneSpeakerLabels: panes.target.labels,
    sourcePaneStartMs: panes.source.starts,
    targetPaneStartMs: panes.target.starts,
    sourcePaneEndMs: panes.source.ends,
    targetPaneEndMs: panes.target.ends,
  };
}

/** A backend failure reads as its user message; anything else as its text, a state error as "Bad state: " and its message. */
export function simultaneousStartupErrorMessage(error: unknown): string {
  if (error instanceof TransportError) return transportErrorUserMessage(error);
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

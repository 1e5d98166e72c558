/*
 * Turns a held button into a translated conversation turn. A press passes the sign-in, offline,
 * permission and format checks and then captures PCM in memory; on release the capture is written
 * as a WAV file, recognised as a whole, translated and, if the setting asks for it, read aloud. A
 * generation number marks presses that were overtaken or interrupted, so a start resuming after a
 * wait knows to give up. After recognition and translation the pipeline looks its turn up by
 * identity, because the list may have changed meanwhile. The view calls open before the first
 * press and close at the end.
 */
import { writePcm16MonoWavFile } from '../../core/audio/pcm16_mono_wav_file';
import { errorText } from '../../data/speech/error_text';
import { Result } from '../../core/result';
import type {
  SpeechRecognitionEngine,
  StreamingSpeechRecognitionEngine,
} from '../../domain/capabilities/speech_recognition_engine';
import { SpeechRecognitionRequest, type SpeechRecognitionResult } from '../../domain/speech/speech_recognition_request';
import type { TranslationRepository } from '../../domain/translation/translation_repository';
import type { AppFiles } from '../../platform/files/app_files';
import type { Haptics } from '../../platform/haptics/haptics';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import {
  microphoneCaptureConfig,
  type MicrophoneRecorder,
  type PcmSubscription,
} from '../../platform/microphone/microphone_recorder';
import { ObservableState } from '../../shared/page/observable_state';
import { VoiceConversationTurn, type VoiceConversationSide } from './voice_conversation_turn';
import { VoiceLiveAsrSession } from './voice_live_asr_session';
import { VoiceTurnSpeechOutput, type VoiceTurnSpeechDeps } from './voice_turn_speech_output';

export const voiceTranslateLogTag = 'VoiceTranslate';
export const voicePipelineLogTag = 'voice-translate';
/**
 * Enforced here by both a timer and the tick counter, and also given to the overlay by the page.
 */
export const maxRecordSeconds = 60;
/**
 * How long a finished recording waits for the live session to end before cancelling it.
 */
const liveFinishWaitMs = 10_000;
/**
 * Limits recognition of the whole recording. The turn then fails with the timeout text, and a
 * later answer is ignored.
 */
const recognitionWaitMs = 45_000;
/**
 * The pause between two level readings, which gives at most about 12 a second (1000 / 80 = 12.5),
 * less the time the readings take.
 */
const levelPollMs = 80;
/** The fixed start of every recording file's name. */
export const recordingFilePrefix = 'voice_';
export const microphonePurpose = '收录您按住说话的内容，并转换为文字后进行翻译';

/**
 * Texts that end in a full-width colon are prefixes to which the error is appended: a recognition
 * timeout is told as "识别失败：整段识别超时".
 */
export const voiceTexts = {
  finishCurrentFirst: '请先结束当前录音',
  noPermission: '未获得麦克风权限，无法录音',
  noPcm16: '当前设备不支持 PCM16 录音',
  startFailed: '开启录音失败：',
  cancelled: '已取消',
  sendFailed: '录音发送失败：',
  nothingRecorded: '未录制到有效音频',
  recognitionTimeout: '整段识别超时',
  nothingRecognised: '未识别到语音内容',
  recognitionFailed: '识别失败：',
  retranslated: '已重新翻译',
  editConfirm: '确定翻译',
  editHint: '请输入要翻译的原文',
} as const;

/** The recording overlay as the page inserted it. */
export interface RecordingOverlayEntry {
  /**
   * Called when the recording interface is cleared; the controller drops its reference right
   * after, so an entry is removed once.
   */
  remove(): void;
}

/** What the page works with; the view binds it to the composition root and the platform. */
export interface VoiceTranslatePageDeps extends VoiceTurnSpeechDeps {
  readonly recorder: MicrophoneRecorder;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  readonly files: AppFiles;
  /** Whether a session is signed in now. */
  hasSession(): boolean;
  /**
   * The answer is not used: a press that had to ask for a sign-in ends there, and the user presses
   * again.
   */
  ensureLoggedIn(): Promise<boolean>;
  isOfflineSpeechRecognitionReady(): Promise<boolean>;
  /** The install dialog of the offline recognition models; true when they are ready. */
  ensureOfflineSpeechRecognitionReady(): Promise<boolean>;
  /**
   * The second argument lets the permission request find out, during its own waits, whether the
   * page is still shown.
   */
  ensureMicrophonePermission(purpose: string, isShown: () => boolean): Promise<boolean>;
  readRecognitionEngine(): Promise<SpeechRecognitionEngine>;
  /** The live dictation engine, only when it is the recognition engine in force. */
  readLiveRecognitionEngine(): Promise<StreamingSpeechRecognitionEngine | undefined>;
  readTranslationRepository(): Promise<TranslationRepository>;
  /** Not awaited; must not fail. */
  recordUsage(engine: string, feature: string, sourceLang: string, targetLang: string): void;
  /** The voice conversation id of this run. */
  voiceSessionId(): string;
  /** Saves a voice record; not awaited, must not fail. */
  saveHistory(sourceLang: string, sourceText: string, targetLang: string, translatedText: string, sessionId: string): void;
  /**
   * Asked after a successful translation, so a change of the setting applies from the next turn
   * that completes.
   */
  autoPlayTts(): boolean;
  bubbleFontScale(): number;
  warmUpRecognition(): Promise<void>;
  /** The face-to-face split mode is on. */
  isSplitMode(): boolean;
  /**
   * May answer undefined; recording then goes on without an overlay.
   */
  insertRecordingOverlay(rotated: boolean): RecordingOverlayEntry | undefined;
  /**
   * Undefined or blank text means that nothing is to change: the turn is left as it was.
   */
  showEditSheet(initialText: string): Promise<string | undefined>;
  /** Epoch milliseconds. */
  now(): number;
}

export interface VoiceTranslatePageSnapshot {
  readonly revision: number;
}

/**
 * Sizes the result first and then copies each chunk behind the one before: chunks of 4 and 6 bytes
 * give 10 bytes, written at offsets 0 and 4. No chunks give an empty array, which the sender
 * treats as nothing recorded.
 */
function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * A unique symbol cannot be mistaken for any answer of the work, not even undefined, and lets the
 * compiler narrow the type after the comparison.
 */
const timedOut: unique symbol = Symbol('timedOut');

/** The answer of `work`, or {@link timedOut} after `ms`; the work itself runs on. */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => (timer = setTimeout(() => resolve(timedOut), ms)));
  // A rejection of the work passes through to the caller. Clearing the timer in both outcomes
  // keeps it from lingering after a quick answer. If the limit wins, a later rejection is already
  // handled by the race and does not surface as unhandled.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The voice page: the conversation, the press-to-talk recording and the turn
 * pipeline. Turns are changed in place; the snapshot is only a revision that
 * every state change raises, so the views re-read the fields they show.
 */
export class VoiceTranslatePageController extends ObservableState<VoiceTranslatePageSnapshot> {
  langA = 'zh';
  langB = 'en';
  /**
   * Set when the recording interface appears, before the stream runs, and cleared with it. Until
   * the checks have passed, just pressSide is known.
   */
  recordingSide: VoiceConversationSide | undefined;
  pressSide: VoiceConversationSide | undefined;
  recordLevel = 0;
  recordingPath: string | undefined;
  isRecording = false;
  pressStartedAt: number | undefined;
  recordingStartedAt: number | undefined;
  pressStarting = false;
  /**
   * Release and cancel during the start cannot act at once, because the start is in the middle of
   * a wait. They are noted in these two flags and settled by beginRecording or the drain step;
   * cancel wins over release.
   */
  releasedDuringStart = false;
  cancelledDuringStart = false;
  /**
   * Whether the finger is in the cancel area right now. It decides between sending and discarding
   * on release and at the time limit.
   */
  pointerInCancelZone = false;
  /**
   * Raised by an accepted press, by an aborted one and by a lifecycle interruption. A start keeps
   * the number it was given and compares it after its waits; a difference means that another event
   * has taken over.
   */
  pressGeneration = 0;
  recordElapsedSeconds = 0;
  isProcessingTurn = false;
  /**
   * The array itself stays the same object; turns are pushed to and spliced from it. Code that
   * waits must hold the turn, not its index, since a deletion shifts the positions behind it.
   */
  readonly turns: VoiceConversationTurn[] = [];
  bubbleFontScale = 1.0;
  readonly speech: VoiceTurnSpeechOutput;
  /**
   * Chunks of the capture under way. It is replaced by a new array rather than emptied, so a
   * listener that still holds the old one cannot write into the next recording.
   */
  private pcmBuffer: Uint8Array[] = [];
  private pcmSubscription: PcmSubscription | undefined;
  private liveAsrSession: VoiceLiveAsrSession | undefined;
  private recordLimitTimer: ReturnType<typeof setTimeout> | undefined;
  private recordTicker: ReturnType<typeof setInterval> | undefined;
  private recordingOverlayEntry: RecordingOverlayEntry | undefined;
  overlayRotated = false;
  private cachedTempDirectory: string | undefined;
  private pcm16Supported: boolean | undefined;
  private isOpen = false;
  private stopLifecycle: (() => void) | undefined;
  /**
   * Marks the current level loop: a loop that finds a newer serial ends.
   */
  private levelPollSerial = 0;
  private scrollHandler: (() => void) | undefined;

  constructor(readonly deps: VoiceTranslatePageDeps) {
    super({ revision: 0 });
    // The speech output gets callbacks instead of the list or the flag, so it sees the present
    // state when it resumes after a wait.
    this.speech = new VoiceTurnSpeechOutput(
      {
        isShown: () => this.isOpen,
        turnAt: (index) => this.turns[index],
        indexOfLiveTurn: (turn) => this.indexOfLiveTurn(turn),
        setState: (change) => this.setState(change),
      },
      deps,
    );
  }

  /** Called after a turn is added or translated; the view scrolls its lists to the end. */
  setScrollHandler(handler: (() => void) | undefined): void {
    this.scrollHandler = handler;
  }

  get shown(): boolean {
    return this.isOpen;
  }

  get recorder(): MicrophoneRecorder {
    return this.deps.recorder;
  }

  get hasRecordingOverlay(): boolean {
    return this.recordingOverlayEntry !== undefined;
  }

  isActive(side: VoiceConversationSide): boolean {
    // During the permission and format checks the button is not yet lit, because recordingSide is
    // unset. It lights once the interface is entered, and the second condition keeps it lit until
    // the stream has started.
    return this.recordingSide === side && (this.isRecording || (this.pressStarting && this.pressSide === side));
  }

  isDisabled(side: VoiceConversationSide): boolean {
    // While a records, b is disabled but a stays enabled, so its release can still end the
    // recording. During turn processing both are disabled.
    return this.isProcessingTurn || (this.isRecording && this.recordingSide !== side);
  }

  get busy(): boolean {
    return this.isRecording || this.pressStarting || this.isProcessingTurn || this.recordingOverlayEntry !== undefined;
  }

  /** Applies a change and tells every view; the overlay reads the same fields. */
  setState(change?: () => void): void {
    // The change runs before the revision is raised, so views woken by the update read the new
    // fields.
    change?.();
    this.update({ revision: this.state.revision + 1 });
  }

  /** Applies a change, telling the views only while the page is shown. */
  private setStateIfShown(change: () => void): void {
    // The change is applied in either case; a closed page just gets no update. This lets the
    // clean-up steps run after closing.
    if (this.isOpen) this.setState(change);
    else change();
  }

  /** The page is shown: read the font scale, follow the lifecycle and the player, warm up. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.bubbleFontScale = this.deps.bubbleFontScale();
    // Any state other than 'resumed' discards a recording or a start under way, without sending
    // it.
    this.stopLifecycle = this.deps.lifecycle.addListener((state) => {
      if (state !== 'resumed') void this.interruptRecordingForInterrupt().catch((e: unknown) => this.logFinishFailure(e));
    });
    this.speech.listen();
  }

  /** Runs after the first frame: the catalogue's code, among others, must not load before it. */
  async warmUp(): Promise<void> {
    if (!this.isOpen) return;
    // The jobs run side by side and each handles its own failure, so one that fails does not stop
    // or reject the others.
    await Promise.all([
      Promise.all([this.pcm16EncoderSupportedCached(), this.recordingTempDirectory()]).catch(() => undefined),
      this.speech.prepareTtsAudioSession().catch(() => undefined),
      this.deps.warmUpRecognition().catch(() => undefined),
      this.speech
        .followSpeakableLanguages()
        .catch((e: unknown) => this.deps.log.line(voiceTranslateLogTag, 'speakable languages failed', e)),
    ]);
  }

  /** The page is gone: nothing keeps running. */
  close(): void {
    if (!this.isOpen) return;
    // The overlay is taken down and the capture dropped while the page still counts as open.
    // Clearing the flag afterwards makes the waiting steps of a press or a turn stop at their next
    // check.
    this.removeRecordingOverlay();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.cancelRecordingInfrastructure();
    this.isOpen = false;
    void this.speech.dispose().catch((e: unknown) => this.deps.log.line(voiceTranslateLogTag, 'player dispose failed', e));
    void this.recorder.dispose().catch((e: unknown) => this.deps.log.line(voiceTranslateLogTag, 'recorder dispose failed', e));
  }

  // Press events, one set per button.

  onRecordSidePressStart(side: VoiceConversationSide): void {
    void this.pressStart(side).catch((e: unknown) => this.logFinishFailure(e));
  }

  onRecordSidePressEnd(side: VoiceConversationSide): void {
    // The start has not finished, so the release is recorded for it: in the cancel zone as a
    // cancel, otherwise as a release that may still be sent if capture gets going.
    if (this.pressStarting && side === this.pressSide) {
      if (this.pointerInCancelZone) this.cancelledDuringStart = true;
      else this.releasedDuringStart = true;
    } else if (this.isRecording && side === this.recordingSide) {
      this.finishRecordingReported(false, !this.pointerInCancelZone);
    } else if (side === this.recordingSide) {
      // The interface is up, but neither a start nor a recording is under way. Raising the
      // generation invalidates whatever still waits before the remains are cleared.
      this.pressGeneration++;
      void this.abortRecordPressAttempt().catch((e: unknown) => this.logFinishFailure(e));
    }
  }

  onRecordSidePressCancel(side: VoiceConversationSide): void {
    // Unlike a release, a cancelled press discards the audio wherever the finger was.
    if (this.pressStarting && side === this.pressSide) {
      this.pointerInCancelZone = false;
      this.cancelledDuringStart = true;
    } else if (this.isRecording && side === this.recordingSide) {
      this.finishRecordingReported(false, false);
    } else if (side === this.recordingSide) {
      this.pressGeneration++;
      void this.abortRecordPressAttempt().catch((e: unknown) => this.logFinishFailure(e));
    }
  }

  onRecordSidePointerOutsideChanged(side: VoiceConversationSide, outside: boolean): void {
    // Ignores the button that is not in use, and repeated reports of the same value, so dragging
    // redraws the page just when the zone is crossed.
    if ((side === this.pressSide || side === this.recordingSide) && outside !== this.pointerInCancelZone) {
      this.setState(() => (this.pointerInCancelZone = outside));
    }
  }

  private async pressStart(side: VoiceConversationSide): Promise<void> {
    // One press at a time. A press on the other side while recording is told to finish first; the
    // remaining cases are dropped silently.
    if (this.isProcessingTurn || this.pressStarting || this.isRecording) {
      if (this.isRecording && side !== this.recordingSide) this.deps.toast(voiceTexts.finishCurrentFirst);
      return;
    }
    if (!this.deps.hasSession()) {
      await this.deps.ensureLoggedIn();
      return;
    }
    this.pressSide = side;
    this.releasedDuringStart = false;
    this.cancelledDuringStart = false;
    this.pointerInCancelZone = false;
    this.pressStarting = true;
    this.pressStartedAt = this.deps.now();
    this.deps.haptics.selectionClick();
    // From here the press has its own number. It is taken before the first wait, so any later
    // event that raises the counter makes this press stale.
    const g = ++this.pressGeneration;
    let started = false;
    if (this.isOpen) {
      try {
        started = await this.startGuarded(side, g);
      } catch (e) {
        // A failed start puts the fields back and tells the user, then falls through to the drain
        // step, which also cancels the recorder.
        this.deps.log.line(voiceTranslateLogTag, 'beginRecording failed:', e);
        if (this.isOpen) {
          this.setState(() => {
            this.isRecording = false;
            this.recordingPath = undefined;
            this.recordLevel = 0;
          });
          this.deps.toast(`${voiceTexts.startFailed}${errorText(e)}`);
        }
        this.releaseRecordUiState();
        started = false;
      }
    }
    // Reached whether the start succeeded, gave up or threw, so pressStarting cannot stay set and
    // block later presses.
    await this.drainRecordPressCompletion(g, started);
  }

  /** The checks and the start, answering whether a recording runs. */
  private async startGuarded(side: VoiceConversationSide, g: number): Promise<boolean> {
    if (this.deps.readOfflineEnabled()) {
      const ready = await this.deps.isOfflineSpeechRecognitionReady();
      if (!ready) {
        // The install dialog opens just for a press that is still current; one that was overtaken
        // during the check ends without it.
        if (this.isOpen && g === this.pressGeneration) await this.deps.ensureOfflineSpeechRecognitionReady();
        // The press never records here, whatever the dialog did.
        return false;
      }
    }
    if (g !== this.pressGeneration) return false;
    return this.beginRecording(side, g);
  }

  private async beginRecording(side: VoiceConversationSide, g: number): Promise<boolean> {
    if (this.isRecording || this.isProcessingTurn) return false;
    // The four preparations run together to shorten the delay between press and capture. They are
    // checked afterwards in order: a stale press ends silently, then permission, then PCM16
    // support, each with its own message.
    const [permitted, pcm16, tempDir, liveEngine] = await Promise.all([
      this.deps.ensureMicrophonePermission(microphonePurpose, () => this.isOpen),
      this.pcm16EncoderSupportedCached(),
      this.recordingTempDirectory(),
      this.deps.readLiveRecognitionEngine(),
    ]);
    if (g !== this.pressGeneration) return false;
    if (!permitted) {
      this.deps.toast(voiceTexts.noPermission);
      return false;
    }
    if (!pcm16) {
      this.deps.toast(voiceTexts.noPcm16);
      return false;
    }
    // The finger was lifted during the preparations, for example at the permission prompt, so no
    // capture starts and nothing is sent.
    if (this.releasedDuringStart || this.cancelledDuringStart) return false;
    this.deps.haptics.mediumImpact();
    // The overlay appears before the stream is opened, so the press gets its feedback during that
    // wait.
    this.enterRecordPressUi(side);
    const language = side === 'a' ? this.langA : this.langB;
    // The name carries the time in milliseconds: at 5000 the file is voice_5000.wav in the
    // temporary directory. It is written later, when the recording is sent.
    const path = `${tempDir}/${recordingFilePrefix}${this.deps.now()}.wav`;
    this.pcmBuffer = [];
    this.liveAsrSession = undefined;
    this.speech.ttsAudioSessionPrepared = false;
    const stream = await this.recorder.startStream(microphoneCaptureConfig);
    const live = liveEngine === undefined ? undefined : VoiceLiveAsrSession.start(liveEngine, language);
    this.liveAsrSession = live;
    // The listener keeps this recording's own array and live session, so late chunks cannot land
    // in a newer recording that has replaced the fields.
    const buffer = this.pcmBuffer;
    this.pcmSubscription = stream.listen(
      (chunk) => {
        // A copy is stored, so the kept bytes do not depend on what happens to the chunk's memory
        // afterwards.
        buffer.push(chunk.slice());
        live?.addPcm(chunk);
      },
      (error) => this.deps.log.line(voiceTranslateLogTag, 'pcm stream error:', error),
    );
    // Opening the stream took time. If the page closed or the press was overtaken meanwhile, the
    // capture is undone here, before isRecording is set.
    if (!this.isOpen || g !== this.pressGeneration) {
      this.pcmSubscription.cancel();
      this.pcmSubscription = undefined;
      live?.cancel();
      this.liveAsrSession = undefined;
      await this.recorder.cancel();
      this.pcmBuffer = [];
      return false;
    }
    // The state becomes "recording" just once the stream is running; before that, release and
    // cancel go through the start flags.
    this.setState(() => {
      this.recordingSide = side;
      this.recordLevel = 0;
      this.recordingPath = path;
      this.isRecording = true;
      this.recordingStartedAt = this.deps.now();
    });
    // A press already released or cancelled gets no timers or level loop, because the drain step
    // finishes it right away.
    if (g === this.pressGeneration && !this.cancelledDuringStart && !this.releasedDuringStart) {
      this.recordTicker = setInterval(() => this.onTick(), 1000);
      this.recordLimitTimer = setTimeout(() => {
        if (this.isRecording && this.isOpen) this.finishRecordingReported(true, !this.pointerInCancelZone);
      }, maxRecordSeconds * 1000);
      this.startLevelPolling();
    }
    return true;
  }

  /** Settles one press start, exactly once. */
  private async drainRecordPressCompletion(g: number, started: boolean): Promise<void> {
    // Cleared before any wait, so a new press is possible while this one is still closing.
    this.setStateIfShown(() => (this.pressStarting = false));
    const stale = g !== this.pressGeneration;
    if (started && this.isRecording) {
      // The finger was lifted while the stream was opening. A plain release sends the short
      // recording; a cancel or a stale press discards it, and a stale one does so without the
      // "已取消" message.
      if (this.cancelledDuringStart || this.releasedDuringStart || stale) {
        const released = this.releasedDuringStart;
        const cancelled = this.cancelledDuringStart;
        this.releasedDuringStart = false;
        this.cancelledDuringStart = false;
        const generation = this.pressGeneration;
        await this.finishRecordingReporting(false, released && !cancelled && !stale, stale && !cancelled);
        // A press begun while this one closed keeps its own interface.
        if (!this.isRecording && generation === this.pressGeneration) this.releaseRecordUiState();
      }
      return;
    }
    // No recording came about. Clearing the flags, capture, recorder, buffer and interface covers
    // a start that stopped at any point, including one that never opened the stream.
    this.releasedDuringStart = false;
    this.cancelledDuringStart = false;
    this.dropCapture();
    await this.recorder.cancel().catch(() => undefined);
    this.pcmBuffer = [];
    this.releaseRecordUiState();
  }

  private async abortRecordPressAttempt(): Promise<void> {
    this.pcmSubscription?.cancel();
    this.pcmSubscription = undefined;
    await this.recorder.cancel().catch(() => undefined);
    this.pcmBuffer = [];
    // Checked after the recorder has been cancelled, since the state may have changed during that
    // wait.
    if (this.isRecording) await this.finishRecording(false, false);
    else this.releaseRecordUiState();
  }

  /** Finishing started without waiting: its failure is logged and told, never left unhandled. */
  private finishRecordingReported(reachedLimit: boolean, shouldSend: boolean): void {
    void this.finishRecordingReporting(reachedLimit, shouldSend, false);
  }

  private async finishRecordingReporting(reachedLimit: boolean, shouldSend: boolean, suppressCancel: boolean): Promise<void> {
    try {
      await this.finishRecording(reachedLimit, shouldSend, suppressCancel);
    } catch (e) {
      this.logFinishFailure(e);
      if (this.isOpen) this.deps.toast(`${voiceTexts.sendFailed}${errorText(e)}`);
    }
  }

  private logFinishFailure(error: unknown): void {
    this.deps.log.line(voiceTranslateLogTag, 'finishRecording failed:', error);
  }

  async finishRecording(reachedLimit: boolean, shouldSend: boolean, suppressCancelSnackBar = false): Promise<void> {
    // A second finish of the same recording ends here, because the first one clears isRecording
    // before it waits.
    if (!this.isRecording) {
      this.releaseRecordUiState();
      return;
    }
    this.cancelTimers();
    // Path, side and languages are read now because clearing the interface resets the side, and a
    // new press may replace the path. Side a gives langA to langB, side b the reverse.
    const path = this.recordingPath;
    const side = this.recordingSide ?? 'a';
    const sourceLang = side === 'a' ? this.langA : this.langB;
    const targetLang = side === 'a' ? this.langB : this.langA;
    // The state and the overlay are cleared before sending, so the button reacts at once although
    // stopping and recognising take longer.
    this.setStateIfShown(() => {
      this.isRecording = false;
      this.recordLevel = 0;
    });
    this.clearRecordPressUi();
    this.resetRecordPressState();
    try {
      if (!shouldSend) {
        this.dropCapture();
        await this.recorder.cancel();
        this.pcmBuffer = [];
        // The message is for a cancel by the user, not for a recording discarded at the time limit
        // or by a caller that asked for silence.
        if (this.isOpen && !reachedLimit && !suppressCancelSnackBar) this.deps.toast(voiceTexts.cancelled);
      } else {
        await this.sendRecording(path, side, sourceLang, targetLang);
      }
    } finally {
      // A recording begun meanwhile owns the path, the start time and the timers now.
      if (!this.isRecording) {
        this.recordingPath = undefined;
        this.recordingStartedAt = undefined;
        this.cancelTimers();
      }
    }
  }

  private async sendRecording(
    path: string | undefined,
    side: VoiceConversationSide,
    sourceLang: string,
    targetLang: string,
  ): Promise<void> {
    // Everything of this recording is taken before the first wait, so a new press cannot mix with it.
    const live = this.liveAsrSession;
    this.liveAsrSession = undefined;
    this.pcmSubscription?.cancel();
    this.pcmSubscription = undefined;
    const pcm = joinChunks(this.pcmBuffer);
    this.pcmBuffer = [];
    await this.recorder.stop();
    this.speech.ttsAudioSessionPrepared = false;
    if (live !== undefined) {
      try {
        // The session's answer is not used as the turn's text, which comes from recognising the
        // whole recording. The wait just lets the session end, and a failure here does not stop
        // the turn.
        const finished = await within(live.finish(), liveFinishWaitMs);
        if (finished === timedOut) live.cancel();
        if (live.error !== undefined) this.deps.log.line(voicePipelineLogTag, 'live recognition failed:', live.error);
      } catch (e) {
        this.deps.log.line(voicePipelineLogTag, 'live recognition failed:', e);
      }
    }
    // Checked before the file is written, so an empty capture leaves neither a file nor a turn
    // behind.
    if (pcm.length === 0) {
      if (this.isOpen) this.deps.toast(voiceTexts.nothingRecorded);
      return;
    }
    if (path !== undefined) await writePcm16MonoWavFile(this.deps.files, path, pcm);
    if (!this.isOpen) return;
    // Blocks both buttons and the language bar until recognition and translation have settled.
    // Reading aloud is not waited for.
    this.setState(() => (this.isProcessingTurn = true));
    try {
      await this.recognizeAndTranslateRecordedTurn(path ?? '', pcm, side, sourceLang, targetLang);
    } finally {
      if (this.isOpen) this.setState(() => (this.isProcessingTurn = false));
    }
  }

  private onTick(): void {
    if (!this.isOpen || !this.isRecording) return;
    // Counts ticks rather than clock time. The 60th tick and the limit timer mark the same moment;
    // whichever comes first stops the other by cancelling both timers.
    this.setState(() => this.recordElapsedSeconds++);
    if (this.recordElapsedSeconds >= maxRecordSeconds) {
      this.cancelTimers();
      this.finishRecordingReported(true, !this.pointerInCancelZone);
    }
  }

  private startLevelPolling(): void {
    const serial = ++this.levelPollSerial;
    void (async () => {
      while (this.isOpen && this.isRecording && serial === this.levelPollSerial) {
        if (!(await this.recorder.isRecording())) return;
        const amplitude = await this.recorder.currentAmplitudeDbfs();
        // Maps -45 dBFS and below to 0, and 0 dBFS to 1, linearly between: -22.5 gives (−22.5 +
        // 45) / 45 = 0.5, and -60 is clamped to 0.
        const level = Math.min(1, Math.max(0, (amplitude + 45) / 45));
        // Checked again because reading the amplitude took a wait in which the recording may have
        // ended or a new loop begun; a late value would otherwise overwrite the reset level.
        if (this.isOpen && this.isRecording && serial === this.levelPollSerial) this.setState(() => (this.recordLevel = level));
        await new Promise((resolve) => setTimeout(resolve, levelPollMs));
      }
    })().catch((e: unknown) => this.deps.log.line(voiceTranslateLogTag, 'level poll failed', e));
  }

  private async interruptRecordingForInterrupt(): Promise<void> {
    // Raising the generation first makes a start that is still waiting give up when it resumes.
    this.pressGeneration++;
    this.pressStarting = false;
    this.releasedDuringStart = false;
    this.cancelledDuringStart = false;
    this.pointerInCancelZone = false;
    if (this.isRecording) {
      await this.finishRecording(false, false);
      return;
    }
    this.dropCapture();
    await this.recorder.cancel();
    this.pcmBuffer = [];
    this.recordingPath = undefined;
    this.releaseRecordUiState();
  }

  // The recording interface.

  private enterRecordPressUi(side: VoiceConversationSide): void {
    this.recordingSide = side;
    this.recordElapsedSeconds = 0;
    this.recordLevel = 0;
    this.insertRecordingOverlay();
    if (this.isOpen) this.setState();
  }

  private insertRecordingOverlay(): void {
    if (this.recordingOverlayEntry !== undefined || !this.isOpen) return;
    // In the split view side b's button lies in the turned half, so its overlay is turned as well;
    // other cases stay upright. The side must already be set when this runs.
    this.overlayRotated = this.deps.isSplitMode() && this.recordingSide === 'b';
    this.recordingOverlayEntry = this.deps.insertRecordingOverlay(this.overlayRotated);
  }

  private removeRecordingOverlay(): void {
    this.recordingOverlayEntry?.remove();
    this.recordingOverlayEntry = undefined;
  }

  private clearRecordPressUi(): void {
    this.removeRecordingOverlay();
    this.setStateIfShown(() => {
      this.recordingSide = undefined;
      this.recordLevel = 0;
      this.recordElapsedSeconds = 0;
    });
  }

  private resetRecordPressState(): void {
    this.pressSide = undefined;
    this.pressStartedAt = undefined;
    this.pressStarting = false;
    this.releasedDuringStart = false;
    this.cancelledDuringStart = false;
    this.pointerInCancelZone = false;
  }

  private releaseRecordUiState(): void {
    // Safe to repeat, as each step accepts that nothing is left to clear; several endings of a
    // press may reach it.
    this.cancelTimers();
    this.clearRecordPressUi();
    this.resetRecordPressState();
  }

  private cancelTimers(): void {
    clearInterval(this.recordTicker);
    clearTimeout(this.recordLimitTimer);
    this.recordTicker = undefined;
    this.recordLimitTimer = undefined;
  }

  /** Ends the subscription and the live session of the capture, without waiting. */
  private dropCapture(): void {
    this.pcmSubscription?.cancel();
    this.pcmSubscription = undefined;
    this.liveAsrSession?.cancel();
    this.liveAsrSession = undefined;
  }

  private cancelRecordingInfrastructure(): void {
    this.cancelTimers();
    this.dropCapture();
    this.resetRecordPressState();
  }

  private async recordingTempDirectory(): Promise<string> {
    // The path is stored after the wait, so a failed lookup is not remembered and the next press
    // asks again.
    this.cachedTempDirectory ??= await this.deps.files.rootPath('temporary');
    return this.cachedTempDirectory;
  }

  private async pcm16EncoderSupportedCached(): Promise<boolean> {
    // Both answers are kept: after a false, later presses are refused without asking the recorder
    // again.
    this.pcm16Supported ??= await this.recorder.hasPcm16Support();
    return this.pcm16Supported;
  }

  // The turn pipeline.

  indexOfLiveTurn(turn: VoiceConversationTurn): number {
    // Compares by identity and gives -1 for a turn that was deleted or cleared, which is how
    // waiting steps learn that their result is no longer wanted.
    return this.turns.indexOf(turn);
  }

  private scrollToBottom(): void {
    this.scrollHandler?.();
  }

  private async recognizeAndTranslateRecordedTurn(
    audioPath: string,
    pcm: Uint8Array,
    side: VoiceConversationSide,
    sourceLang: string,
    targetLang: string,
  ): Promise<void> {
    if (!this.isOpen) return;
    const turn = VoiceConversationTurn.recorded(side, sourceLang, targetLang, audioPath);
    // The turn is added before recognition, so its card shows the progress and any later failure
    // has a place to appear.
    this.setState(() => this.turns.push(turn));
    this.scrollToBottom();
    let result: Result<SpeechRecognitionResult> | typeof timedOut;
    try {
      const engine = await this.deps.readRecognitionEngine();
      // The bare PCM is sent, not the WAV file. The rate of 16000 must match what the capture
      // delivers, or the engine would read the speech at the wrong speed.
      result = await within(
        engine.recognize(new SpeechRecognitionRequest({ audio: pcm, sampleRate: 16000, language: sourceLang })),
        recognitionWaitMs,
      );
    } catch (e) {
      this.deps.log.line(voicePipelineLogTag, 'recognition failed:', e);
      this.markRecognitionFailed(turn, errorText(e));
      return;
    }
    if (result === timedOut) {
      this.markRecognitionFailed(turn, voiceTexts.recognitionTimeout);
      return;
    }
    // The turn may have been deleted while recognition ran; its text is then dropped and no
    // translation starts.
    if (!this.isOpen || this.indexOfLiveTurn(turn) < 0) return;
    let text = '';
    if (result.isFailure()) this.markRecognitionFailed(turn, result.message);
    else if (result.isSuccess()) text = result.value.text.trim();
    if (text !== '') {
      this.setState(() => {
        turn.isRecognizing = false;
        turn.recognitionError = undefined;
        turn.sourceText = text;
        turn.isTranslating = true;
      });
      this.scrollToBottom();
      // Awaited, so the page stays busy until the translation has settled too.
      await this.translateExistingTurn(turn, text);
    } else if (this.indexOfLiveTurn(turn) >= 0 && turn.recognitionError === undefined) {
      this.markRecognitionFailed(turn, voiceTexts.nothingRecognised);
    }
  }

  private markRecognitionFailed(turn: VoiceConversationTurn, message: string): void {
    // A turn that is gone fails silently, without a message.
    if (!this.isOpen || this.indexOfLiveTurn(turn) < 0) return;
    this.setState(() => {
      turn.isRecognizing = false;
      turn.isTranslating = false;
      turn.recognitionError = message;
      turn.translationError = undefined;
    });
    this.deps.toast(`${voiceTexts.recognitionFailed}${message}`);
  }

  /** The translation, never thrown: an engine that throws answers a failure with its text. */
  private async translate(turn: VoiceConversationTurn, text: string): Promise<Result<string>> {
    try {
      const repository = await this.deps.readTranslationRepository();
      return await repository.translateText(turn.sourceLang, turn.targetLang, text);
    } catch (e) {
      return Result.failure(errorText(e), e);
    }
  }

  private async translateExistingTurn(turn: VoiceConversationTurn, text: string): Promise<void> {
    const result = await this.translate(turn, text);
    if (!this.isOpen || this.indexOfLiveTurn(turn) < 0) return;
    if (this.settleTranslation(turn, text, result, 'translation')) {
      // The index is looked up now because earlier turns may have been removed since this one was
      // added.
      const index = this.indexOfLiveTurn(turn);
      if (index >= 0 && this.deps.autoPlayTts()) {
        void this.speech
          .autoPlayTranslationTts(index)
          .catch((e: unknown) => this.deps.log.line(voiceTranslateLogTag, 'auto-play failed', e));
      }
    }
    this.scrollToBottom();
  }

  /**
   * Puts the answer on its turn: a failure is logged as `what` failed; a
   * translation is reported and saved. Answers whether it translated.
   */
  private settleTranslation(
    turn: VoiceConversationTurn,
    text: string,
    result: Result<string>,
    what: 'translation' | 'retranslate',
  ): boolean {
    return result.when(
      (translated) => {
        this.setState(() => {
          turn.isTranslating = false;
          turn.translatedText = translated;
          turn.translationError = undefined;
        });
        const engine = this.deps.readOfflineEnabled() ? 'offline' : 'online';
        this.deps.recordUsage(engine, 'voice', turn.sourceLang, turn.targetLang);
        // Saves the text that was sent for translation. An edited turn passes here again, so each
        // successful retranslation is saved and counted as well.
        this.deps.saveHistory(turn.sourceLang, text, turn.targetLang, translated, this.deps.voiceSessionId());
        return true;
      },
      (message) => {
        this.deps.log.line(voicePipelineLogTag, `${what} failed: ${message}`);
        this.setState(() => {
          turn.isTranslating = false;
          turn.translationError = message;
        });
        return false;
      },
    );
  }

  /** The card's "编辑原文". */
  async editAndRetranslateTurn(index: number): Promise<void> {
    const turn = this.turns[index];
    if (turn === undefined) return;
    const answer = await this.deps.showEditSheet(turn.sourceText);
    const text = answer?.trim() ?? '';
    // The sheet may stay open for long, so the turn is looked up again by identity. Dismissing it
    // or leaving just blanks changes nothing.
    if (text === '' || !this.isOpen || this.indexOfLiveTurn(turn) < 0) return;
    // Playback is stopped before the path is cleared below; afterwards the playing file could no
    // longer be matched to this turn.
    if (turn.ttsAudioPath !== undefined && turn.ttsAudioPath === this.speech.playingPath) this.resetPlaybackQuietly();
    this.setState(() => {
      turn.sourceText = text;
      // The old translation and its synthesised audio belong to the former text. Dropping both
      // keeps the card from showing or replaying them while the new translation is awaited.
      turn.translatedText = '';
      turn.recognitionError = undefined;
      turn.translationError = undefined;
      turn.isRecognizing = false;
      turn.isTranslating = true;
      turn.isSynthesizing = false;
      turn.ttsAudioPath = undefined;
      turn.ttsVoiceGender = undefined;
    });
    const result = await this.translate(turn, text);
    if (!this.isOpen || this.indexOfLiveTurn(turn) < 0) return;
    const translated = this.settleTranslation(turn, text, result, 'retranslate');
    // A failure is told with the error that settleTranslation has just put on the turn.
    this.deps.toast(translated ? voiceTexts.retranslated : (turn.translationError ?? ''));
  }

  /** The card's "删除": no file is deleted. */
  removeTurnAt(index: number): void {
    const turn = this.turns[index];
    if (turn === undefined) return;
    // A turn can be playing its recording or its synthesised speech, so both paths are compared;
    // unset and empty ones are left out.
    const files = [turn.audioPath, turn.ttsAudioPath].filter((p): p is string => p !== undefined && p !== '');
    if (this.speech.playingPath !== undefined && files.includes(this.speech.playingPath)) this.resetPlaybackQuietly();
    // Later turns move up by one. Work still running for the removed turn finds it missing and
    // ends.
    this.setState(() => this.turns.splice(index, 1));
  }

  /** Drops the on-screen conversation; saved records stay. */
  clearConversation(): void {
    if (this.turns.length === 0) return;
    this.resetPlaybackQuietly();
    // Empties the same array instead of replacing it. Turns still being recognised or translated
    // are no longer found, and their results are dropped.
    this.setState(() => this.turns.splice(0));
  }

  private resetPlaybackQuietly(): void {
    void this.speech
      .resetPlaybackState()
      .catch((e: unknown) => this.deps.log.line(voiceTranslateLogTag, 'reset playback failed', e));
  }
}

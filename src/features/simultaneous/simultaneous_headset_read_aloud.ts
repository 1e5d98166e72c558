import type { DebugLog } from '../../platform/log/debug_log';
import type { SimultaneousPageFields, SimultaneousPageState } from './simultaneous_page_controller';
import type { SimultaneousReadAloud } from './simultaneous_read_aloud';
import { SimultaneousTtsQueue, type TtsPrefetchHandle, type TtsQueueSpeaker } from './simultaneous_tts_queue';

export const headsetMessages = {
  connected: '耳机已连接，开启实时朗读',
  readAloudOff: '实时朗读已关闭',
} as const;

export const headsetPollIntervalMs = 2000;
export const headsetNudgeDelayMs = 60_000;

const logTag = 'SimultaneousReadAloud';

type ReadAloudFields = Pick<SimultaneousPageFields, 'autoReadAloudWhenHeadsetConnected' | 'isTtsPlaying' | 'headsetNudgeVisible'>;

/** The page as read-aloud sees it. */
export interface ReadAloudPage {
  readonly state: SimultaneousPageState;
  readonly isShown: boolean;
  showPageFields(changes: Partial<ReadAloudFields>): void;
}

export interface SimultaneousHeadsetReadAloudDeps<H extends TtsPrefetchHandle> {
  page(): ReadAloudPage;
  /** The host's answer; its errors reach the caller. */
  isHeadsetConnected(): Promise<boolean>;
  speaker(): TtsQueueSpeaker<H>;
  invalidateSpeaker(): void;
  nudgeShown(): boolean;
  storeNudgeShown(): Promise<void>;
  introSuppressed(): boolean;
  storeIntroSuppressed(): Promise<void>;
  /** Resolves when the sheet has closed; `suppress` stores "不再弹出". */
  showIntroSheet(suppress: () => Promise<void>): Promise<void>;
  toast(message: string): void;
  log: DebugLog;
  diagnostics: boolean;
}

/**
 * The page's headset read-aloud: the memory-only switch, the 2 s headset poll
 * for the page's life, the one-time nudge and the introduction sheet, over
 * the read-aloud queue.
 */
export class SimultaneousHeadsetReadAloud<H extends TtsPrefetchHandle = TtsPrefetchHandle> implements SimultaneousReadAloud {
  readonly queue: SimultaneousTtsQueue<H>;
  private headsetConnected: boolean | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private nudgeTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly deps: SimultaneousHeadsetReadAloudDeps<H>) {
    this.queue = new SimultaneousTtsQueue<H>({
      isShown: () => this.page.isShown,
      session: () => this.page.state,
      shouldAutoReadTranslation: () => this.shouldAutoReadTranslation(),
      speaker: () => deps.speaker(),
      invalidateSpeaker: () => deps.invalidateSpeaker(),
      setTtsPlaying: (playing) => this.show({ isTtsPlaying: playing }),
      toast: (message) => deps.toast(message),
      log: (message, error) => deps.log.line(logTag, message, error),
      diagnostics: deps.diagnostics,
      stateLabel: () => this.ttsQueueStateLabel(),
    });
  }

  private get page(): ReadAloudPage {
    return this.deps.page();
  }

  private get switchedOn(): boolean {
    return this.page.state.autoReadAloudWhenHeadsetConnected;
  }

  private show(changes: Partial<ReadAloudFields>): void {
    if (this.page.isShown) this.page.showPageFields(changes);
  }

  /** At page start: the first answer, never announced, then the poll. */
  async open(): Promise<void> {
    await this.syncHeadsetConnectionStatus({ showToast: false });
    // A page closed during the first answer starts no poll that would outlive it.
    if (!this.closed) this.startHeadsetStatusPolling();
  }

  close(): void {
    this.closed = true;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.cancelHeadsetNudge();
  }

  private startHeadsetStatusPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      this.syncHeadsetConnectionStatus().catch((e: unknown) => this.deps.log.line(logTag, 'headset poll failed', e));
    }, headsetPollIntervalMs);
  }

  async syncHeadsetConnectionStatus({ showToast = true }: { showToast?: boolean } = {}): Promise<void> {
    if (!this.page.isShown) return;
    let connected: boolean;
    try {
      connected = await this.deps.isHeadsetConnected();
    } catch (e) {
      // A host that fails to answer changes nothing; the next poll asks again.
      this.deps.log.line(logTag, 'headset check failed', e);
      return;
    }
    if (!this.page.isShown) return;
    const previous = this.headsetConnected;
    this.headsetConnected = connected;
    if (!showToast || previous === undefined || previous === connected || !this.switchedOn) return;
    if (connected) {
      this.deps.toast(headsetMessages.connected);
      this.queue.resumeAutoPlayQueueIfNeeded();
      return;
    }
    await this.disableAutoReadAloudForCurrentSession('耳机断开，停止实时朗读', '耳机断开');
    if (this.page.isShown) this.deps.toast(headsetMessages.readAloudOff);
  }

  async shouldAutoReadTranslation(): Promise<boolean> {
    if (!this.switchedOn) return false;
    try {
      return await this.deps.isHeadsetConnected();
    } catch (e) {
      this.deps.log.line(logTag, 'headset check failed', e);
      return false;
    }
  }

  enqueueAutoPlayTranslation(text: string, language: string): void {
    this.queue.enqueueAutoPlayTranslation(text, language);
  }

  resumeAutoPlayQueueIfNeeded(): void {
    this.queue.resumeAutoPlayQueueIfNeeded();
  }

  clearAutoPlayQueue(reason: string): Promise<void> {
    return this.queue.clearAutoPlayQueue(reason);
  }

  /** Every teardown of the pipeline also empties what is left of the queue. */
  disposeSpeaker(): Promise<void> {
    return this.queue.clearAutoPlayQueue('pipeline teardown');
  }

  async disableAutoReadAloudForCurrentSession(clearReason: string, logReason: string): Promise<void> {
    if (!this.switchedOn) return;
    if (this.deps.diagnostics) this.deps.log.line(logTag, `read-aloud off: ${logReason}`);
    this.show({ autoReadAloudWhenHeadsetConnected: false });
    await this.queue.clearAutoPlayQueue(clearReason);
  }

  async setAutoReadAloudWhenHeadsetConnected(value: boolean): Promise<void> {
    if (this.switchedOn === value) return;
    this.show({ autoReadAloudWhenHeadsetConnected: value });
    await this.syncHeadsetConnectionStatus({ showToast: false });
    if (value) {
      this.dismissHeadsetReadAloudNudge();
      this.queue.resumeAutoPlayQueueIfNeeded();
    } else {
      await this.queue.clearAutoPlayQueue('用户关闭耳机自动朗读');
    }
  }

  async toggleHeadsetReadAloudFromToolbar(): Promise<void> {
    if (this.switchedOn) {
      await this.setAutoReadAloudWhenHeadsetConnected(false);
      return;
    }
    await this.setAutoReadAloudWhenHeadsetConnected(true);
    if (this.page.isShown) await this.maybeShowHeadsetReadAloudIntroSheet();
  }

  async maybeShowHeadsetReadAloudIntroSheet(): Promise<void> {
    if (!this.page.isShown || this.deps.introSuppressed()) return;
    await this.deps.showIntroSheet(() => this.deps.storeIntroSuppressed());
  }

  scheduleHeadsetNudgeIfNeeded(): void {
    this.cancelNudgeTimer();
    if (this.switchedOn || this.deps.nudgeShown()) return;
    this.nudgeTimer = setTimeout(() => {
      this.nudgeTimer = undefined;
      if (!this.nudgeMayShow()) return;
      this.showHeadsetReadAloudNudgeOnce().catch((e: unknown) => this.deps.log.line(logTag, 'nudge failed', e));
    }, headsetNudgeDelayMs);
  }

  private nudgeMayShow(): boolean {
    return this.page.isShown && this.page.state.isRecording && !this.switchedOn;
  }

  private async showHeadsetReadAloudNudgeOnce(): Promise<void> {
    if (this.deps.nudgeShown() || !this.nudgeMayShow()) return;
    // Stored before it shows: offered at most once per installation.
    await this.deps.storeNudgeShown();
    if (this.nudgeMayShow()) this.show({ headsetNudgeVisible: true });
  }

  dismissHeadsetReadAloudNudge(): void {
    this.cancelNudgeTimer();
    if (this.page.state.headsetNudgeVisible) this.show({ headsetNudgeVisible: false });
  }

  cancelHeadsetNudge(): void {
    this.cancelNudgeTimer();
  }

  private cancelNudgeTimer(): void {
    if (this.nudgeTimer !== undefined) clearTimeout(this.nudgeTimer);
    this.nudgeTimer = undefined;
  }

  ttsQueueStateLabel(): string {
    const s = this.page.state;
    const headset = this.headsetConnected === undefined ? 'unknown' : String(this.headsetConnected);
    return (
      `recording=${s.isRecording},paused=${s.isPaused},stopping=${s.isStopping},autoRead=${this.switchedOn}` +
      `,playing=${this.queue.isTtsPlaying},loop=${this.queue.isLoopRunning},prefetch=${this.queue.prefetchSlotIds.join('/')}` +
      `,headset=${headset}`
    );
  }
}

import { StateError } from '../../core/result';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import { mergedTtsQueueText, splitTtsQueueSegments, trimTtsText } from './simultaneous_tts_segments';

/** A stream synthesised ahead of its turn. */
export interface TtsPrefetchHandle {
  cancel(): void;
  /** Completes when the stream has ended, fails when it fails. */
  readonly terminated: Promise<void>;
}

/** The realtime read-aloud speaker as the queue uses it. */
export interface TtsQueueSpeaker<H extends TtsPrefetchHandle = TtsPrefetchHandle> {
  readonly activeRealtimeStreamCount: number;
  speak(text: string, locale: string): Promise<void>;
  speakPrefetched(handle: H): Promise<void>;
  prefetch(text: string, locale: string): Promise<H | undefined>;
  stop(): Promise<void>;
}

/** What the queue reads from and shows on its page. */
export interface SimultaneousTtsQueueHost<H extends TtsPrefetchHandle> {
  isShown(): boolean;
  session(): { readonly isRecording: boolean; readonly isPaused: boolean; readonly isStopping: boolean };
  shouldAutoReadTranslation(): Promise<boolean>;
  /** The speaker of the composition root, built anew after an invalidation. */
  speaker(): TtsQueueSpeaker<H>;
  /** Drops the speaker, so the next read builds a fresh one. */
  invalidateSpeaker(): void;
  setTtsPlaying(playing: boolean): void;
  toast(message: string): void;
  log(message: string, error?: unknown): void;
  /** Development builds write the queue's diagnostics, with this summary of the page. */
  diagnostics: boolean;
  stateLabel(): string;
}

export const ttsPlaybackFailedMessage = '朗读失败';

interface QueuedSimultaneousTtsItem {
  readonly id: number;
  readonly text: string;
  readonly language: string;
}

interface SimultaneousTtsPrefetchSlot<H> {
  readonly itemId: number;
  /** Never fails: a failed prefetch answers none. */
  result: Promise<H | undefined>;
  taken: boolean;
  ready: boolean;
  terminal: boolean;
}

const maxPrefetchSlots = 2;
const maxRealtimeStreams = 2;

function cancelQuietly(handle: TtsPrefetchHandle | undefined): void {
  try {
    handle?.cancel();
  } catch {
    // A handle that cannot cancel has nothing left to release.
  }
}

/**
 * Committed translations read aloud one segment after another by a single
 * consumer loop, with up to two segments synthesised ahead of their turn.
 * Every prefetched handle is either handed to the speaker or cancelled, once.
 */
export class SimultaneousTtsQueue<H extends TtsPrefetchHandle = TtsPrefetchHandle> {
  private queue: QueuedSimultaneousTtsItem[] = [];
  private slots: SimultaneousTtsPrefetchSlot<H>[] = [];
  private lastItemId = 0;
  private loopRunning = false;
  /** A disposal ends the loop of its time; a loop that wakes after it leaves without touching anything. */
  private loopRun = 0;
  private isPlaying = false;
  private speakerInUse: TtsQueueSpeaker<H> | undefined;
  /** Items whose prefetch failed are spoken without one: a failing service is not asked again at once, over and over. */
  private readonly prefetchFailedIds = new Set<number>();

  constructor(private readonly host: SimultaneousTtsQueueHost<H>) {}

  get waitingCount(): number {
    return this.queue.length;
  }

  get isLoopRunning(): boolean {
    return this.loopRunning;
  }

  get isTtsPlaying(): boolean {
    return this.isPlaying;
  }

  get prefetchSlotIds(): number[] {
    return this.slots.map((s) => s.itemId);
  }

  enqueueAutoPlayTranslation(text: string, language: string): void {
    const trimmed = trimTtsText(text);
    if (trimmed === '') return;
    const segments = splitTtsQueueSegments(trimmed);
    if (segments.length === 0) return;
    for (const segment of segments) this.appendAutoPlayQueueSegment(segment, language);
    this.diagnose('[TTS队列]', `enqueue segments=${segments.length}`);
    this.fillAutoPlayPrefetchSlots('enqueue');
    this.resumeAutoPlayQueueIfNeeded();
  }

  private appendAutoPlayQueueSegment(segment: string, language: string): void {
    const trimmed = trimTtsText(segment);
    if (trimmed === '') return;
    const last = this.queue.at(-1);
    if (last !== undefined && last.language === language) {
      const merged = mergedTtsQueueText(last.text, trimmed);
      if (merged !== undefined) {
        this.queue.pop();
        this.prefetchFailedIds.delete(last.id);
        this.cancelAutoPlayPrefetchSlotForItem(last.id);
        this.queue.push({ id: ++this.lastItemId, text: merged, language });
        return;
      }
    }
    this.queue.push({ id: ++this.lastItemId, text: trimmed, language });
  }

  ttsCannotResumeReason(): string | undefined {
    const session = this.host.session();
    if (this.loopRunning) return '消费循环已在运行';
    if (this.queue.length === 0) return '队列为空';
    if (session.isStopping) return '正在停止同传';
    if (!session.isRecording) return '当前未在录音';
    if (session.isPaused) return '同传已暂停';
    return undefined;
  }

  resumeAutoPlayQueueIfNeeded(): void {
    if (this.ttsCannotResumeReason() !== undefined) return;
    // Nothing waits for the loop: its escaping failure is written down, not left unhandled.
    this.drainAutoPlayQueue().catch((e: unknown) => this.host.log('read-aloud loop failed', e));
  }

  private mayGoOn(): boolean {
    const session = this.host.session();
    return !session.isStopping && session.isRecording && !session.isPaused;
  }

  private async drainAutoPlayQueue(): Promise<void> {
    if (this.loopRunning) return;
    this.loopRunning = true;
    const run = ++this.loopRun;
    let escaped: { error: unknown } | undefined;
    try {
      for (;;) {
        if (!this.mayGoOn()) break;
        const wanted = await this.host.shouldAutoReadTranslation();
        if (run !== this.loopRun) return;
        if (!wanted) break;
        const item = this.queue.shift();
        if (item === undefined) break;
        this.prefetchFailedIds.delete(item.id);
        const handle = await this.takeAutoPlayPrefetchForItem(item);
        if (run !== this.loopRun) {
          cancelQuietly(handle);
          return;
        }
        this.fillAutoPlayPrefetchSlots('after dequeue');
        await this.autoPlayTranslation(item.text, item.language, handle, run);
        if (run !== this.loopRun) return;
      }
    } catch (e) {
      if (run !== this.loopRun) throw e;
      escaped = { error: e };
    }
    const keep = escaped !== undefined && this.queue.length > 0 && this.mayGoOn();
    if (!keep) void this.cancelAutoPlayPrefetchSlots('consumer loop exit');
    this.loopRunning = false;
    this.diagnose('[TTS队列]', 'consumer loop exit');
    if (keep) this.resumeAutoPlayQueueIfNeeded();
    if (escaped !== undefined) throw escaped.error;
  }

  private async autoPlayTranslation(text: string, language: string, handle: H | undefined, run: number): Promise<void> {
    this.setPlaying(true);
    const locale = bcp47LocaleForTranslateLang(language);
    try {
      const speaker = this.currentSpeaker();
      await (handle !== undefined ? speaker.speakPrefetched(handle) : speaker.speak(text, locale));
    } catch (e) {
      this.host.log('read-aloud failed', e);
      if (this.host.isShown()) this.host.toast(e instanceof StateError ? e.message : ttsPlaybackFailedMessage);
    } finally {
      if (run === this.loopRun) this.setPlaying(false);
    }
  }

  private currentSpeaker(): TtsQueueSpeaker<H> {
    const speaker = this.host.speaker();
    this.speakerInUse = speaker;
    return speaker;
  }

  private startingSlotCount(): number {
    return this.slots.filter((s) => !s.ready && !s.terminal).length;
  }

  /** Prefetch slots and the speaker's own streams, open or starting. */
  reservedTtsRealtimeStreamCount(speaker: TtsQueueSpeaker<H>): number {
    return this.startingSlotCount() + speaker.activeRealtimeStreamCount;
  }

  private fillAutoPlayPrefetchSlots(reason: string): void {
    if (this.queue.length === 0 || this.slots.length >= maxPrefetchSlots) return;
    const speaker = this.currentSpeaker();
    for (const item of this.queue) {
      if (this.slots.length >= maxPrefetchSlots) break;
      if (this.reservedTtsRealtimeStreamCount(speaker) >= maxRealtimeStreams) break;
      if (this.prefetchFailedIds.has(item.id) || this.slots.some((s) => s.itemId === item.id)) continue;
      this.startAutoPlayPrefetchForItem(item, reason, speaker);
    }
  }

  private startAutoPlayPrefetchForItem(item: QueuedSimultaneousTtsItem, reason: string, speaker: TtsQueueSpeaker<H>): void {
    this.diagnose('[TTS预取]', `start item=${item.id} reason=${reason}`);
    const slot: SimultaneousTtsPrefetchSlot<H> = {
      itemId: item.id,
      result: Promise.resolve(undefined),
      taken: false,
      ready: false,
      terminal: false,
    };
    slot.result = speaker.prefetch(item.text, bcp47LocaleForTranslateLang(item.language)).then(
      (handle) => {
        slot.ready = handle !== undefined;
        if (!this.host.isShown()) {
          cancelQuietly(handle);
          return undefined;
        }
        if (slot.taken) return handle;
        if (this.slots.includes(slot)) {
          handle?.terminated.then(
            () => this.onPrefetchTerminal(slot, 'prefetch terminal'),
            () => this.onPrefetchTerminal(slot, 'prefetch terminal error'),
          );
          return handle;
        }
        cancelQuietly(handle);
        return undefined;
      },
      (e: unknown) => {
        this.host.log('read-aloud prefetch failed', e);
        slot.terminal = true;
        if (this.queue.some((i) => i.id === item.id)) this.prefetchFailedIds.add(item.id);
        this.slots = this.slots.filter((s) => s !== slot);
        if (this.host.isShown()) this.fillAutoPlayPrefetchSlots('prefetch failed');
        return undefined;
      },
    );
    this.slots.push(slot);
  }

  private onPrefetchTerminal(slot: SimultaneousTtsPrefetchSlot<H>, reason: string): void {
    slot.terminal = true;
    if (this.host.isShown()) this.fillAutoPlayPrefetchSlots(reason);
  }

  private async takeAutoPlayPrefetchForItem(item: QueuedSimultaneousTtsItem): Promise<H | undefined> {
    const slot = this.slots.find((s) => s.itemId === item.id);
    if (slot === undefined) return undefined;
    slot.taken = true;
    this.slots = this.slots.filter((s) => s !== slot);
    return slot.result;
  }

  private cancelAutoPlayPrefetchSlotForItem(itemId: number): void {
    const slot = this.slots.find((s) => s.itemId === itemId);
    if (slot === undefined) return;
    this.slots = this.slots.filter((s) => s !== slot);
    void slot.result.then(cancelQuietly);
  }

  private async cancelAutoPlayPrefetchSlots(reason: string): Promise<void> {
    if (this.slots.length === 0) return;
    this.diagnose('[TTS预取]', `cancel all reason=${reason}`);
    const slots = this.slots;
    this.slots = [];
    for (const slot of slots) cancelQuietly(await slot.result);
  }

  /** Empties the queue and releases the speaker. */
  async clearAutoPlayQueue(reason: string): Promise<void> {
    this.diagnose('[TTS队列]', `clear reason=${reason}`);
    this.queue = [];
    this.prefetchFailedIds.clear();
    await this.disposeSimultaneousTtsProvider();
    this.setPlaying(false);
  }

  /** Cancels every prefetch, stops the speaker and drops it. */
  async disposeSimultaneousTtsProvider(): Promise<void> {
    this.loopRunning = false;
    this.loopRun += 1;
    this.setPlaying(false);
    await this.cancelAutoPlayPrefetchSlots('dispose tts provider');
    const speaker = this.speakerInUse;
    this.speakerInUse = undefined;
    await speaker?.stop().catch(() => undefined);
    this.host.invalidateSpeaker();
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.host.setTtsPlaying(playing);
  }

  private diagnose(tag: string, message: string): void {
    if (this.host.diagnostics) this.host.log(`${tag} ${message} size=${this.queue.length} ${this.host.stateLabel()}`);
  }
}

import type { TranslationRecord } from '../../domain/history/translation_record';
import { HistoryDetailController, type HistoryDetailDeps } from './history_detail_controller';
import { historyLogTag } from './history_page_controller';
import {
  coerceSimultaneousSegments,
  oldestFirst,
  renameSpeakerInSegmentsJson,
  simultaneousTitle,
  speakerDisplayNameForId,
  SpeakerRenameError,
  type SimultaneousSegment,
} from './simultaneous_segments';

export const simultaneousDetailTexts = {
  original: '原文',
  translation: '译文',
  empty: '暂无同传记录',
  save: '保存',
  titleHint: '请输入名称',
  speakerHint: '请输入发言人名称',
  noSpeakerId: '该句暂无可编辑的发言人编号',
  noSegments: '历史记录缺少分句数据，无法保存发言人名称',
  notAList: '历史记录分句格式无效',
  renameFailed: '保存发言人名称失败，请稍后再试',
  noTimes: '该历史记录未保存句子时间戳，暂不支持按句回听',
  recordingUnavailable: '录音不可用，无法回听',
} as const;

export type SimultaneousDetailTab = 'original' | 'translation';

export interface SimultaneousDetailState {
  /** A copy of the page's records; a renamed record replaces its earlier version. */
  readonly records: readonly TranslationRecord[];
  readonly tab: SimultaneousDetailTab;
  /** A title typed on this page; it lasts until the page closes. */
  readonly editedTitle: string | undefined;
}

/** Plays one stretch of the session recording; true when it started. */
export interface ClipPlayer {
  playClip(startMs: number, endMs: number): Promise<boolean>;
}

/** The simultaneous record detail: segments, speaker renames, title and replays. */
export class SimultaneousDetailController extends HistoryDetailController<SimultaneousDetailState> {
  private cache:
    { records: readonly TranslationRecord[]; sorted: TranslationRecord[]; segments: SimultaneousSegment[] } | undefined;
  constructor(
    records: readonly TranslationRecord[],
    deps: HistoryDetailDeps,
    /** The page's player bar. */
    private readonly clipPlayer: ClipPlayer | undefined = undefined,
  ) {
    super({ records: [...records], tab: 'original', editedTitle: undefined }, deps);
  }

  private derived() {
    const records = this.state.records;
    if (this.cache?.records !== records) {
      const sorted = oldestFirst(records);
      this.cache = { records, sorted, segments: coerceSimultaneousSegments(sorted) };
    }
    return this.cache;
  }

  get sorted(): TranslationRecord[] {
    return this.derived().sorted;
  }

  get segments(): SimultaneousSegment[] {
    return this.derived().segments;
  }

  get title(): string {
    return this.state.editedTitle ?? simultaneousTitle(this.sorted);
  }

  selectTab(tab: SimultaneousDetailTab): void {
    this.update({ tab });
  }

  async editTitle(): Promise<void> {
    const text = await this.deps.editText({
      confirmLabel: simultaneousDetailTexts.save,
      initialText: this.title,
      hintText: simultaneousDetailTexts.titleHint,
      singleLine: true,
    });
    const title = text?.trim() ?? '';
    if (title !== '' && this.shown) this.update({ editedTitle: title });
  }

  /** Renames the row's speaker in the oldest record's stored segments. */
  async editSpeakerName(index: number): Promise<void> {
    const segments = this.segments;
    const oldest = this.sorted[0];
    const segment = segments[index];
    if (segment === undefined || oldest === undefined || !this.shown) return;
    const id = segment.speakerId;
    if (id === undefined) {
      this.deps.toast(simultaneousDetailTexts.noSpeakerId);
      return;
    }
    const answer = await this.deps.editText({
      confirmLabel: simultaneousDetailTexts.save,
      initialText: speakerDisplayNameForId(id, segments),
      hintText: simultaneousDetailTexts.speakerHint,
      singleLine: true,
    });
    const name = answer?.trim() ?? '';
    if (name === '' || !this.shown) return;
    let renamed: TranslationRecord;
    try {
      renamed = oldest.copyWith({
        simultaneousSegmentsJson: renameSpeakerInSegmentsJson(oldest.simultaneousSegmentsJson, id, name),
      });
      await this.deps.readRepository().update(renamed);
    } catch (e) {
      if (!this.shown) return;
      if (e instanceof SpeakerRenameError) {
        this.deps.toast(e.refusal === 'noSegments' ? simultaneousDetailTexts.noSegments : simultaneousDetailTexts.notAList);
        return;
      }
      this.deps.log.line(historyLogTag, 'speaker rename failed', e);
      this.deps.toast(simultaneousDetailTexts.renameFailed);
      return;
    }
    if (!this.shown) return;
    this.update({ records: this.state.records.map((r) => (r.id === renamed.id ? renamed : r)) });
  }

  /** Replays one utterance from the session recording. */
  async replaySegment(index: number): Promise<void> {
    const segment = this.segments[index];
    if (segment === undefined) return;
    const { startMs, endMs } = segment;
    if (startMs === undefined || endMs === undefined || startMs >= endMs) {
      this.deps.toast(simultaneousDetailTexts.noTimes);
      return;
    }
    const started = (await this.clipPlayer?.playClip(startMs, endMs)) ?? false;
    if (!started && this.shown) this.deps.toast(simultaneousDetailTexts.recordingUnavailable);
  }
}

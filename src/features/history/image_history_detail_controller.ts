/*
 * Runs the detail page of one stored image translation: choosing the picture, copying, saving and
 * reading the blocks aloud. The constructor takes the first record and parses its stored blocks;
 * open then checks which picture files exist. If the translated file is missing but the blocks
 * have usable geometry, the original is decoded and colours are sampled so that the translation
 * can be drawn over it. The page reads the outcome through mainPicture. Reading aloud walks the
 * blocks by an index in the state, and a stop flag shared by the playback methods ends it between
 * two texts. Work that outlives the page checks shown before it touches the state.
 */
import { bitmapScaleOf, mapOcrBoxToBitmapSpace, mapOcrQuadToBitmapSpace } from '../../core/image_translation/ocr_image_geometry';
import { contrastingTextColorsForSolidCovers } from '../../core/image_translation/color_luminance';
import {
  sampleAverageColorsForOcrBlocks,
  sampleContrastingTextColorsForOcrBlocks,
} from '../../core/image_translation/ocr_color_sampling';
import {
  parseImageTranslationHistoryBlocks,
  type ImageHistoryTextBlock,
  type ImageTranslationHistorySnapshot,
} from '../../core/history/image_history_blocks';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import { OcrTextBlock } from '../../domain/image/ocr_text_block';
import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { DecodedImage, ImageCodec } from '../../platform/image_codec/image_codec';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import type { DebugLog } from '../../platform/log/debug_log';
import { saveShownPicture, type SaveShownPictureDeps } from '../../shared/image_translation/save_shown_picture';
import { PageLifecycleController } from '../../shared/page/page_lifecycle_controller';
import { historyLogTag } from './history_page_controller';

export const imageHistoryDetailTexts = {
  translated: '译图',
  original: '原图',
  copy: '复制',
  save: '保存',
  nothingToCopy: '暂无可复制内容',
  copied: '已复制到剪贴板',
  speakFailed: '朗读失败，请稍后再试',
  hint: '点击播放，连续朗读',
} as const;

/**
 * The lists run parallel to the blocks of the recognition: entry i of each belongs to block i, so
 * they must not be filtered or reordered separately. The bitmap belongs to the controller, which
 * closes it when it is replaced or the page closes.
 */
export interface ClientRender {
  readonly image: DecodedImage;
  readonly recognition: OcrRecognitionResult;
  readonly translations: readonly string[];
  readonly textColors: readonly number[];
  /**
   * Set for screen records only, where the text colours are derived from these covers.
   */
  readonly coverColors: readonly number[] | undefined;
}

export interface ImageHistoryDetailState {
  /** The two file checks have settled; until then no picture is chosen. */
  readonly filesChecked: boolean;
  /**
   * Both paths are set only for files that were found, so undefined covers a missing file as well
   * as a record without a path.
   */
  readonly translatedPath: string | undefined;
  readonly originalPath: string | undefined;
  readonly showOriginal: boolean;
  readonly preparingClientRender: boolean;
  readonly render: ClientRender | undefined;
  /**
   * A position in the controller's blocks, kept when playback stops so that the next start goes on
   * from the same block.
   */
  readonly followReadIndex: number;
  readonly followReadAutoPlaying: boolean;
  readonly followReadRate: number;
}

export interface ImageHistoryDetailDeps extends SaveShownPictureDeps {
  readSpeaker(): OnDeviceTts;
  /** False also for a path the files refuse. */
  fileExists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readonly codec: ImageCodec;
  setClipboardText(text: string): Promise<void>;
  toast(message: string): void;
  canPop(): boolean;
  pop(): void;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
}

/** What the main picture shows. */
export type MainPicture =
  { kind: 'preparing' } | { kind: 'file'; path: string | undefined } | { kind: 'rendered'; render: ClientRender };

/**
 * A stored camera or screen translation: the stored translated picture, or
 * the translation drawn again over the original from the stored geometry;
 * copying, and reading the blocks along. Nothing is written back.
 */
export class ImageHistoryDetailController extends PageLifecycleController<ImageHistoryDetailState> {
  readonly record: TranslationRecord | undefined;
  readonly snapshot: ImageTranslationHistorySnapshot | undefined;
  private stopRequested = false;

  constructor(
    records: readonly TranslationRecord[],
    readonly type: TranslationSourceType,
    private readonly deps: ImageHistoryDetailDeps,
  ) {
    super(
      {
        filesChecked: false,
        translatedPath: undefined,
        originalPath: undefined,
        showOriginal: false,
        preparingClientRender: false,
        render: undefined,
        followReadIndex: 0,
        followReadAutoPlaying: false,
        followReadRate: 1.0,
      },
      deps.lifecycle,
    );
    this.record = records[0];
    // Parsed once here; copying, reading along and drawing all work from this one snapshot.
    this.snapshot = parseImageTranslationHistoryBlocks(this.record?.imageBlocksJson);
  }

  get isScreen(): boolean {
    return this.type === TranslationSourceType.screen;
  }

  get blocks(): ImageHistoryTextBlock[] {
    return this.snapshot?.textBlocks ?? [];
  }

  /**
   * Needs both the record's flag and at least one text block, since the playback methods return at
   * once without blocks.
   */
  get showFollowReadBar(): boolean {
    return this.record?.imageFollowRead === true && this.blocks.length > 0;
  }

  /**
   * There is a translated view when either the stored file or the drawn render exists. With
   * neither, mainPicture falls through to the original whatever showOriginal says.
   */
  get canToggle(): boolean {
    return this.state.translatedPath !== undefined || this.state.render !== undefined;
  }

  get mainPicture(): MainPicture {
    const { filesChecked, preparingClientRender, showOriginal, translatedPath, render, originalPath } = this.state;
    if (!filesChecked || preparingClientRender) return { kind: 'preparing' };
    // The stored translated file wins over a render. If drawing failed, render stays undefined,
    // canToggle is false and the original is shown; its path may itself be undefined.
    const translatedView = !showOriginal && this.canToggle;
    if (translatedView && translatedPath !== undefined) return { kind: 'file', path: translatedPath };
    if (translatedView && render !== undefined) return { kind: 'rendered', render };
    return { kind: 'file', path: originalPath };
  }

  override open(): void {
    super.open();
    void this.prepare();
  }

  /**
   * Releases the bitmap of a finished render. One still being prepared is not in the state yet, so
   * prepareClientRender closes that one itself.
   */
  override close(): void {
    super.close();
    this.state.render?.image.close();
  }

  /**
   * An empty path and a rejected check both count as no file, so a failing check of one picture
   * does not spoil the other.
   */
  private async existing(path: string | undefined): Promise<string | undefined> {
    if (path === undefined || path === '') return undefined;
    return (await this.deps.fileExists(path).catch(() => false)) ? path : undefined;
  }

  private async prepare(): Promise<void> {
    const [translatedPath, originalPath] = await Promise.all([
      this.existing(this.record?.translatedImagePath),
      this.existing(this.record?.originalImagePath),
    ]);
    // The page may have closed during the checks; stopping here also avoids a decode nobody would
    // see.
    if (!this.shown) return;
    const renderable = translatedPath === undefined && this.snapshot?.hasClientRenderableGeometry === true;
    // filesChecked and preparingClientRender change in one update. In two steps mainPicture would
    // briefly offer the original before going back to 'preparing'.
    this.update({ filesChecked: true, translatedPath, originalPath, preparingClientRender: renderable });
    if (renderable) await this.prepareClientRender(originalPath);
  }

  private async prepareClientRender(originalPath: string | undefined): Promise<void> {
    const snapshot = this.snapshot;
    // Without the original there is nothing to draw over, but the preparing flag still has to be
    // lowered or the page would stay in that state.
    if (snapshot === undefined || originalPath === undefined) {
      if (this.shown) this.update({ preparingClientRender: false });
      return;
    }
    // Declared outside the try so that the catch can close a bitmap that was decoded before a
    // later step failed.
    let image: DecodedImage | undefined;
    try {
      image = await this.deps.codec.decode(await this.deps.readBytes(originalPath));
      // The assertion relies on prepare, which comes here only when the snapshot reports
      // renderable geometry.
      const blocks = snapshot.blocks.map((b) => b.geometry!);
      // The renderer maps the stored extent to the bitmap itself; the samplers read bitmap pixels.
      const recognition = new OcrRecognitionResult({
        imagePath: originalPath,
        imageWidth: snapshot.imageWidth,
        imageHeight: snapshot.imageHeight,
        blocks,
      });
      const scale = bitmapScaleOf(image, recognition);
      // These scaled copies serve colour sampling only; the recognition keeps the stored
      // coordinates. Passing scaled blocks to the renderer would apply the scale twice.
      const scaled = blocks.map(
        (b) =>
          new OcrTextBlock({
            text: b.text,
            box: mapOcrBoxToBitmapSpace(b.box, scale),
            quad: b.quad === undefined ? undefined : mapOcrQuadToBitmapSpace(b.quad, scale),
          }),
      );
      const translations = snapshot.blocks.map((b) => b.target);
      let textColors: number[];
      let coverColors: number[] | undefined;
      // Screen text gets a solid cover in the average colour of its area, and the text colour is
      // chosen against that cover. Other types have no cover, so the text colour is sampled from
      // the picture itself.
      if (this.isScreen) {
        coverColors = await sampleAverageColorsForOcrBlocks(image, scaled);
        textColors = contrastingTextColorsForSolidCovers(coverColors);
      } else {
        textColors = await sampleContrastingTextColorsForOcrBlocks(image, scaled);
      }
      // Closing the page during the awaits leaves this method as the bitmap's only owner.
      if (!this.shown) {
        image.close();
        return;
      }
      // An earlier render is about to be replaced and nothing else would release its bitmap.
      this.state.render?.image.close();
      this.update({ render: { image, recognition, translations, textColors, coverColors }, preparingClientRender: false });
    } catch (e) {
      image?.close();
      this.deps.log.line(historyLogTag, 'preparing the image failed', e);
      if (this.shown) this.update({ preparingClientRender: false });
    }
  }

  showOriginal(original: boolean): void {
    this.update({ showOriginal: original });
  }

  /** "原文：" / "译文：" pairs of the blocks, or the record's own texts. */
  get copyText(): string {
    const blocks = this.blocks;
    if (blocks.length > 0) {
      return blocks
        .map((b) => `原文：${b.source}\n译文：${b.target}`)
        .join('\n\n')
        .trimEnd();
    }
    const source = this.record?.sourceText.trim() ?? '';
    const translation = this.record?.translatedText.trim() ?? '';
    // With one text blank, the other is returned without a label; the labels are needed only to
    // tell two texts apart. If both are blank the result is empty and copy shows a notice instead.
    if (source === '') return translation;
    if (translation === '') return source;
    return `原文：${source}\n\n译文：${translation}`;
  }

  async copy(): Promise<void> {
    const text = this.copyText;
    if (text.trim() === '') {
      this.deps.toast(imageHistoryDetailTexts.nothingToCopy);
      return;
    }
    // The toast waits for the clipboard, so a rejected write is not reported as copied.
    await this.deps.setClipboardText(text);
    if (this.shown) this.deps.toast(imageHistoryDetailTexts.copied);
  }

  /** Saves the picture as shown, translated or original; `region` is none when nothing can be captured. */
  async saveToGallery(region: unknown): Promise<void> {
    const message = await saveShownPicture(region, this.deps, historyLogTag);
    if (this.shown) this.deps.toast(message);
  }

  setRate(rate: number): void {
    this.update({ followReadRate: rate });
  }

  /**
   * Blank text is skipped, so a block without a translation still has its source read. The rate is
   * read at each call, so a change applies from the next text on, not to the one being spoken.
   */
  private async speakText(text: string, lang: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await this.deps.readSpeaker().speak(trimmed, bcp47LocaleForTranslateLang(lang), this.state.followReadRate);
  }

  /**
   * 'auto' names no language a voice could be chosen for, so it is read as Chinese, as is a
   * missing record.
   */
  private get sourceLang(): string {
    const lang = this.record?.sourceLang ?? 'zh';
    return lang === 'auto' ? 'zh' : lang;
  }

  private get targetLang(): string {
    return this.record?.targetLang ?? 'en';
  }

  override async stopTtsPlayback(): Promise<void> {
    // Raised before the speaker is stopped: if stopping ends the pending speak call, the playback
    // loop goes on at once and has to find the flag already set.
    this.stopRequested = true;
    try {
      await this.deps.readSpeaker().stop();
    } catch {
      // Leaving is never held up by the speaker.
    }
    this.update({ followReadAutoPlaying: false });
  }

  backPressed(): void {
    // Not awaited, so the page is popped without waiting for the speaker.
    void this.stopTtsPlayback();
    if (this.deps.canPop()) this.deps.pop();
  }

  async toggleAutoPlay(): Promise<void> {
    const blocks = this.blocks;
    if (blocks.length === 0) return;
    // The same button starts and stops, so a call during playback only stops it.
    if (this.state.followReadAutoPlaying) {
      await this.stopTtsPlayback();
      return;
    }
    this.stopRequested = false;
    this.update({ followReadAutoPlaying: true });
    try {
      // Starts at the stored index: with 5 blocks and index 2, blocks 2, 3 and 4 are read. The
      // conditions are tested again before each block, so closing the page or a stop ends the loop
      // there.
      for (let i = this.state.followReadIndex; i < blocks.length && this.shown && !this.stopRequested; i++) {
        this.update({ followReadIndex: i });
        await this.speakText(blocks[i]!.source, this.sourceLang);
        // A stop during the source must also keep the translation of the same block from being
        // read.
        if (this.stopRequested || !this.shown) break;
        await this.speakText(blocks[i]!.target, this.targetLang);
      }
    } catch (e) {
      // An error ends the whole run, not just this block; the flags below are reset either way, so
      // playback can be started again.
      this.deps.log.line(historyLogTag, 'reading along failed', e);
      if (this.shown) this.deps.toast(imageHistoryDetailTexts.speakFailed);
    }
    this.stopRequested = false;
    this.update({ followReadAutoPlaying: false });
  }

  /** The previous (−1) or next (+1) block, read once. */
  async step(delta: -1 | 1): Promise<void> {
    const count = this.blocks.length;
    if (count === 0) return;
    // Clamped to the ends: with 3 blocks, going forward from index 2 stays at 2 and going back
    // from 0 stays at 0, so the end block is read again.
    const index = Math.min(Math.max(this.state.followReadIndex + delta, 0), count - 1);
    // Whatever is playing is stopped first. This raises the stop flag, which is why it is lowered
    // again before the new block is read.
    await this.stopTtsPlayback();
    if (!this.shown) return;
    this.stopRequested = false;
    this.update({ followReadIndex: index });
    const block = this.blocks[index]!;
    try {
      await this.speakText(block.source, this.sourceLang);
      // A stop or closing the page during the source also leaves out the translation.
      if (this.stopRequested || !this.shown) return;
      await this.speakText(block.target, this.targetLang);
    } catch {
      // A single step fails silently.
    }
  }
}

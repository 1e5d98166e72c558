import {
  combinedSourceTextFromImageTranslationResult,
  combinedTranslatedTextFromImageTranslationResult,
} from '../../core/history/image_history_blocks';
import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import type { Result } from '../../core/result';
import type { CameraPreviewExtra } from '../../core/routing/route_extras';
import { RoutePaths } from '../../core/routing/route_paths';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import { errorText } from '../../data/speech/error_text';
import type { ImageTranslationEngine } from '../../domain/capabilities/image_translation_engine';
import { ImageTranslationRequest } from '../../domain/image/image_translation_request';
import type { ImageTranslationResult } from '../../domain/image/image_translation_result';
import type { ImageTranslationUiCacheEntry } from '../../domain/image/image_translation_ui_cache_entry';
import type { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import type { OcrTextBlock } from '../../domain/image/ocr_text_block';
import type { GallerySaver } from '../../platform/gallery/gallery_saver';
import type { DecodedImage } from '../../platform/image_codec/image_codec';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import type { DebugLog } from '../../platform/log/debug_log';
import type { RegionCapture } from '../../platform/region_capture/region_capture';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import { saveShownPicture, saveShownPictureTexts } from '../../shared/image_translation/save_shown_picture';
import { PageLifecycleController } from '../../shared/page/page_lifecycle_controller';
import { cameraPageTexts, pickPhotoLanguage, startupImageLanguagePair } from './camera_language_pair';
import {
  blockCount,
  buildCombinedCopyText,
  cacheEntryOf,
  cacheKeyOf,
  canCopyCombinedText,
  canShowResultList,
  hasRenderedImage,
  ocrResultOf,
  sourceSpeechCode,
  type CameraPreviewState,
  type FollowReadSpeakSlot,
  type TranslationEntryForImage,
} from './camera_preview_model';

export const cameraPreviewLogTag = 'camera-preview';

export const cameraPreviewTexts = {
  noResult: '未识别到翻译结果，请重试',
  copied: '已复制到剪贴板',
  ...saveShownPictureTexts,
} as const;

const white = 0xffffffff;

/** The page speaker as follow-read uses it. */
export interface FollowReadSpeaker {
  speak(text: string, locale: string, rateMultiplier: number): Promise<void>;
  stop(): Promise<void>;
}

export interface CameraPreviewDeps {
  readonly args: CameraPreviewExtra;
  readonly storedPair: { source: string | undefined; target: string | undefined };
  persistPair(source: string, target: string): Promise<void>;
  loadPickerData(isSource: boolean): Promise<LangPickerPreparedData>;
  showLangPicker(currentCode: string, data: LangPickerPreparedData, title: string): Promise<string | undefined>;
  ensureLoggedIn(): Promise<boolean>;
  /** Read at each request, so the engine in force is used. */
  readEngine(): ImageTranslationEngine;
  readOfflineEnabled(): boolean;
  readFile(path: string): Promise<Uint8Array>;
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  sampleTextColors(image: DecodedImage, blocks: readonly OcrTextBlock[]): Promise<number[]>;
  /** Not awaited; must not fail. */
  recordUsage(engine: string, sourceLang: string, targetLang: string): void;
  /** Not awaited; must not fail. */
  saveHistory(entry: TranslationEntryForImage): void;
  setClipboardText(text: string): Promise<void>;
  readonly regionCapture: RegionCapture;
  readonly gallery: GallerySaver;
  encodePng(pixels: RgbaPixels): Promise<Uint8Array>;
  readonly speaker: FollowReadSpeaker;
  readonly lifecycle: AppLifecycle;
  pop(): void;
  push(path: string, extra?: unknown): void;
  toast(message: string): void;
  afterFrame(): Promise<void>;
  devicePixelRatio(): number;
  nowMillis(): number;
  readonly log: DebugLog;
}

/** Scrolls the follow-read viewport to a block; set by the view. */
export type FollowReadRevealer = (index: number, animated: boolean) => void;

/**
 * The camera result page: translates the picture for the current pair,
 * keeps each pair's result for the life of the page, shows, copies and saves
 * it, and in follow-read mode reads the blocks aloud.
 */
export class CameraPreviewController extends PageLifecycleController<CameraPreviewState> {
  private requestGeneration = 0;
  private readonly resultCache = new Map<string, ImageTranslationUiCacheEntry>();
  private followReadStopRequested = false;
  private captureBoundary: unknown;
  private revealer: FollowReadRevealer | undefined;

  constructor(private readonly deps: CameraPreviewDeps) {
    const pair = startupImageLanguagePair(deps.storedPair.source, deps.storedPair.target);
    super(
      {
        sourceLang: pair.source,
        targetLang: pair.target,
        phase: 'idle',
        scanning: false,
        ocrResult: undefined,
        resultImage: undefined,
        serverView: false,
        translations: undefined,
        textColors: undefined,
        showOriginal: false,
        saving: false,
        selectedBlockIndex: undefined,
        detailBlockIndex: undefined,
        followReadAutoPlaying: false,
        followReadRate: 1,
        speakingSlot: undefined,
      },
      deps.lifecycle,
    );
  }

  get args(): CameraPreviewExtra {
    return this.deps.args;
  }

  override open(): void {
    if (this.shown) return;
    super.open();
    for (const isSource of [true, false]) this.deps.loadPickerData(isSource).catch(() => undefined);
    if (this.deps.args.mode === 'followRead') {
      void this.deps.afterFrame().then(() => {
        if (this.shown) return this.runTranslate();
      });
    }
  }

  /** The page is gone: reading stops (a sequential reading says nothing more) and the picture is released. */
  override close(): void {
    if (!this.shown) return;
    super.close();
    this.state.resultImage?.close();
  }

  setCaptureBoundary(region: unknown): void {
    this.captureBoundary = region ?? undefined;
  }

  setRevealer(revealer: FollowReadRevealer | undefined): void {
    this.revealer = revealer;
  }

  // ---- translation ----

  async runTranslate(options: { force?: boolean } = {}): Promise<void> {
    if (!(await this.deps.ensureLoggedIn()) || !this.shown) return;
    const generation = ++this.requestGeneration;
    const key = cacheKeyOf(this.state.sourceLang, this.state.targetLang);
    if (!options.force && this.resultCache.has(key)) {
      await this.applyCachedTranslations(generation, key);
      return;
    }
    if (!this.shown || generation !== this.requestGeneration) return;
    this.update({ phase: 'translating', scanning: true });
    const isCurrent = () => this.shown && generation === this.requestGeneration;
    try {
      const request = new ImageTranslationRequest({
        imagePath: this.deps.args.imagePath,
        sourceLang: this.state.sourceLang,
        targetLang: this.state.targetLang,
        requestServerRender: true,
      });
      const result = await this.deps.readEngine().translate(request);
      if (isCurrent()) await this.handleResult(result, generation, key);
    } catch (e) {
      // A request that is no longer current is dropped whole: it must not end a newer one.
      this.deps.log.line(cameraPreviewLogTag, 'translation failed', e);
      if (isCurrent()) {
        this.deps.toast(errorText(e));
        this.update({ phase: 'idle' });
      }
    } finally {
      if (isCurrent()) this.update({ scanning: false });
    }
  }

  private async handleResult(result: Result<ImageTranslationResult>, generation: number, key: string): Promise<void> {
    if (!result.isSuccess()) {
      this.deps.toast(result.isFailure() ? result.message : cameraPreviewTexts.noResult);
      this.update({ phase: 'idle' });
      return;
    }
    const r = result.value;
    const rendered = hasRenderedImage(r);
    if (r.blocks.length === 0 && !rendered) {
      this.deps.toast(cameraPreviewTexts.noResult);
      this.update({ phase: 'idle' });
      return;
    }
    const ocrResult = ocrResultOf(r);
    const shown = await this.decodeShown(rendered ? r.renderedImageBytes : undefined, r.imagePath, ocrResult);
    if (!this.shown || generation !== this.requestGeneration) {
      shown.image.close();
      return;
    }
    this.resultCache.set(key, cacheEntryOf(r, ocrResult));
    const translations = r.blocks.map((b) => b.translatedText);
    this.show(shown, ocrResult, translations.length === 0 ? undefined : translations);
    const translated = combinedTranslatedTextFromImageTranslationResult(r);
    if (translated !== '') {
      const { sourceLang, targetLang } = this.state;
      this.deps.recordUsage(this.deps.readOfflineEnabled() ? 'offline' : 'online', sourceLang, targetLang);
      this.deps.saveHistory({
        sourceLang,
        sourceText: combinedSourceTextFromImageTranslationResult(r),
        targetLang,
        translatedText: translated,
        persistOriginalAbsolutePath: this.deps.args.imagePath,
        translatedImageBytes: r.renderedImageBytes,
        imageTranslationResult: r,
        imageFollowRead: this.deps.args.mode === 'followRead',
      });
    }
  }

  /** The picture to show and its text colours: the rendered bytes in white, or the geometry picture sampled. */
  private async decodeShown(
    renderedBytes: Uint8Array | undefined,
    geometryPath: string,
    ocrResult: OcrRecognitionResult | undefined,
  ): Promise<{ image: DecodedImage; serverView: boolean; colors: readonly number[] | undefined }> {
    const blocks = ocrResult?.blocks ?? [];
    if (renderedBytes !== undefined) {
      const image = await this.deps.decode(renderedBytes);
      return { image, serverView: true, colors: blocks.length === 0 ? undefined : blocks.map(() => white) };
    }
    const image = await this.deps.decode(await this.deps.readFile(geometryPath));
    try {
      const colors = ocrResult === undefined ? undefined : await this.deps.sampleTextColors(image, blocks);
      return { image, serverView: false, colors };
    } catch (e) {
      image.close();
      throw e;
    }
  }

  private show(
    shown: { image: DecodedImage; serverView: boolean; colors: readonly number[] | undefined },
    ocrResult: OcrRecognitionResult | undefined,
    translations: readonly string[] | undefined,
  ): void {
    const previous = this.state.resultImage;
    this.update({
      resultImage: shown.image,
      ocrResult,
      serverView: shown.serverView,
      textColors: shown.colors,
      translations,
      phase: 'done',
      showOriginal: false,
      selectedBlockIndex: ocrResult === undefined ? undefined : 0,
      detailBlockIndex: undefined,
    });
    if (previous !== shown.image) previous?.close();
    if (ocrResult !== undefined) this.scheduleReveal(0, false);
  }

  private async applyCachedTranslations(generation: number, key: string): Promise<void> {
    const entry = this.resultCache.get(key);
    if (entry === undefined) return;
    const rendered = entry.renderedImageBytes !== undefined && entry.renderedImageBytes.length > 0;
    let shown: Awaited<ReturnType<CameraPreviewController['decodeShown']>>;
    try {
      shown = await this.decodeShown(
        rendered ? entry.renderedImageBytes : undefined,
        entry.geometryImagePath ?? this.deps.args.imagePath,
        entry.ocrResult,
      );
    } catch (e) {
      this.deps.log.line(cameraPreviewLogTag, 'showing a kept result failed', e);
      if (this.shown && generation === this.requestGeneration) this.deps.toast(errorText(e));
      return;
    }
    if (!this.shown || generation !== this.requestGeneration) {
      shown.image.close();
      return;
    }
    this.show(shown, entry.ocrResult, [...entry.translations]);
  }

  cancelTranslate(): void {
    this.requestGeneration += 1;
    this.update({ scanning: false, phase: 'idle' });
  }

  toggleOriginal(showOriginal: boolean): void {
    this.update({ showOriginal });
  }

  // ---- languages ----

  pickSourceLang(): Promise<void> {
    return this.pickLang(true);
  }

  pickTargetLang(): Promise<void> {
    return this.pickLang(false);
  }

  /** The language controls do not react while a request runs. */
  private get translating(): boolean {
    return this.state.phase === 'translating';
  }

  private async pickLang(isSource: boolean): Promise<void> {
    if (this.translating) return;
    const side = () => (isSource ? this.state.sourceLang : this.state.targetLang);
    const chosen = await pickPhotoLanguage(this.deps, isSource, side, () => this.shown, cameraPreviewLogTag);
    if (chosen === undefined || this.translating) return;
    await this.changeLanguages(isSource ? { sourceLang: chosen } : { targetLang: chosen });
  }

  onSourceLangChanged(code: string): Promise<void> {
    return this.changeLanguages({ sourceLang: code });
  }

  onTargetLangChanged(code: string): Promise<void> {
    return this.changeLanguages({ targetLang: code });
  }

  /** Refused while the source is "auto": the target would become "auto". */
  async swapLanguages(): Promise<void> {
    if (this.translating) return;
    const { sourceLang, targetLang } = this.state;
    if (sourceLang === 'auto') {
      this.deps.toast(cameraPageTexts.swapWithAuto);
      return;
    }
    await this.changeLanguages({ sourceLang: targetLang, targetLang: sourceLang });
  }

  private async changeLanguages(pair: { sourceLang?: string; targetLang?: string }): Promise<void> {
    await this.stopFollowReadPlayback();
    if (!this.shown) return;
    this.update(pair);
    try {
      await this.deps.persistPair(this.state.sourceLang, this.state.targetLang);
    } catch (e) {
      this.deps.log.line(cameraPreviewLogTag, 'storing the pair failed', e);
    }
    if (!this.shown) return;
    await this.bringResultUpToDate();
  }

  private async bringResultUpToDate(): Promise<void> {
    const { phase, serverView } = this.state;
    if (phase !== 'done' || (blockCount(this.state) === 0 && !serverView)) return;
    const key = cacheKeyOf(this.state.sourceLang, this.state.targetLang);
    if (this.resultCache.has(key)) await this.applyCachedTranslations(this.requestGeneration, key);
    else await this.runTranslate();
  }

  // ---- copy, save, leave ----

  async copyCombinedText(): Promise<void> {
    if (!canCopyCombinedText(this.state)) return;
    const sources = this.state.ocrResult!.blocks.map((b) => b.text);
    try {
      await this.deps.setClipboardText(buildCombinedCopyText(sources, this.state.translations!));
    } catch (e) {
      this.deps.log.line(cameraPreviewLogTag, 'copy failed', e);
      return;
    }
    if (this.shown) this.deps.toast(cameraPreviewTexts.copied);
  }

  async savePreviewToGallery(): Promise<void> {
    if (this.state.saving) return;
    this.update({ saving: true });
    try {
      const message = await this.saveShownImage();
      if (this.shown && message !== undefined) this.deps.toast(message);
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  /** Saves the picture area as shown; answers the message to show. */
  private saveShownImage(): Promise<string> {
    return saveShownPicture(this.captureBoundary, this.deps, cameraPreviewLogTag);
  }

  /** Back, "返回" and "重拍" of the done state: reading stops, then the page closes. */
  async exitPreviewPage(): Promise<void> {
    await this.stopFollowReadPlayback();
    if (this.shown) this.deps.pop();
  }

  /** "返回" of the idle state. */
  popNow(): void {
    this.deps.pop();
  }

  async openHistory(): Promise<void> {
    await this.stopFollowReadPlayback();
    if ((await this.deps.ensureLoggedIn()) && this.shown) this.deps.push(RoutePaths.history);
  }

  // ---- follow-read ----

  private scheduleReveal(index: number, animated: boolean): void {
    const revealer = this.revealer;
    if (revealer === undefined) return;
    void this.deps.afterFrame().then(() => {
      if (this.shown && canShowResultList(this.state) && index >= 0 && index < blockCount(this.state)) revealer(index, animated);
    });
  }

  setFollowReadRate(rate: number): void {
    this.update({ followReadRate: rate });
  }

  /** Highlights a block, opens its sheet, reveals it and reads its translation. */
  showFollowReadDetailSheet(index: number): void {
    const { translations } = this.state;
    if (!canShowResultList(this.state) || index < 0 || index >= blockCount(this.state) || index >= translations!.length) return;
    this.update({ selectedBlockIndex: index, detailBlockIndex: index });
    this.scheduleReveal(index, true);
    void this.autoSpeakFollowReadDetailTarget(index).catch((e: unknown) =>
      this.deps.log.line(cameraPreviewLogTag, 'reading a block failed', e),
    );
  }

  private async autoSpeakFollowReadDetailTarget(index: number): Promise<void> {
    const translation = this.state.translations?.[index];
    if (!canShowResultList(this.state) || translation === undefined || this.state.detailBlockIndex !== index) return;
    if (translation.trim() === '') return;
    await this.stopFollowReadPlayback();
    if (!this.shown || !canShowResultList(this.state) || this.state.detailBlockIndex !== index) return;
    await this.speakFollowReadText(translation, this.state.targetLang, 'target');
  }

  closeFollowReadDetailSheet(): void {
    if (this.state.detailBlockIndex === undefined) return;
    void this.stopFollowReadPlayback();
    this.update({ detailBlockIndex: undefined });
  }

  /** Speaks one text; a failure clears the marker and goes to the caller. */
  async speakFollowReadText(text: string, language: string, slot: FollowReadSpeakSlot): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.update({ speakingSlot: slot });
    try {
      await this.deps.speaker.speak(trimmed, bcp47LocaleForTranslateLang(language), this.state.followReadRate);
    } finally {
      if (this.shown && this.state.speakingSlot === slot) this.update({ speakingSlot: undefined });
    }
  }

  /** A speaker icon of the sheet: what is being read stops, then this side is read. */
  async speakSheetSide(text: string, language: string, slot: FollowReadSpeakSlot): Promise<void> {
    await this.quietly(async () => {
      await this.stopFollowReadPlayback();
      if (this.shown) await this.speakFollowReadText(text, language, slot);
    });
  }

  async stopFollowReadPlayback(): Promise<void> {
    this.followReadStopRequested = true;
    try {
      await this.deps.speaker.stop();
    } catch {
      // Speech is over either way.
    }
    if (this.shown) this.update({ followReadAutoPlaying: false, speakingSlot: undefined });
  }

  override stopTtsPlayback(): Promise<void> {
    return this.stopFollowReadPlayback();
  }

  /** Previous (−1) or next (+1) block, clamped to the list, then its pair. */
  async jumpFollowRead(delta: number): Promise<void> {
    if (!canShowResultList(this.state)) return;
    const index = Math.min(Math.max((this.state.selectedBlockIndex ?? 0) + delta, 0), blockCount(this.state) - 1);
    await this.quietly(() => this.speakFollowReadPair(index));
  }

  private async speakFollowReadPair(index: number): Promise<void> {
    if (!canShowResultList(this.state) || index < 0 || index >= blockCount(this.state)) return;
    await this.stopFollowReadPlayback();
    if (!this.shown) return;
    this.selectForReading(index);
    await this.speakFollowReadText(this.state.ocrResult!.blocks[index]!.text, sourceSpeechCode(this.state.sourceLang), 'source');
    await this.speakFollowReadText(this.state.translations![index]!, this.state.targetLang, 'target');
  }

  private selectForReading(index: number): void {
    this.update(
      this.state.detailBlockIndex === undefined
        ? { selectedBlockIndex: index }
        : { selectedBlockIndex: index, detailBlockIndex: index },
    );
    this.scheduleReveal(index, true);
  }

  /** Play/pause: reads from the highlighted block to the last, each as its source text then its translation. */
  async toggleFollowReadAutoPlay(): Promise<void> {
    if (this.state.followReadAutoPlaying) {
      await this.stopFollowReadPlayback();
      return;
    }
    if (!canShowResultList(this.state)) return;
    this.followReadStopRequested = false;
    let index = this.state.selectedBlockIndex ?? 0;
    this.update({ followReadAutoPlaying: true });
    await this.quietly(async () => {
      try {
        while (index < blockCount(this.state) && !this.followReadStopRequested && this.shown) {
          this.selectForReading(index);
          const source = this.state.ocrResult!.blocks[index]!.text;
          await this.speakFollowReadText(source, sourceSpeechCode(this.state.sourceLang), 'source');
          if (this.followReadStopRequested || !this.shown) break;
          await this.speakFollowReadText(this.state.translations![index]!, this.state.targetLang, 'target');
          index += 1;
        }
      } finally {
        this.followReadStopRequested = false;
        if (this.shown) this.update({ followReadAutoPlaying: false });
      }
    });
  }

  /** Reading failures are not shown: they end the action that started them. */
  private async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.deps.log.line(cameraPreviewLogTag, 'reading aloud failed', e);
    }
  }
}

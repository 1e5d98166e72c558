import { isValidTranslateLanguageCode } from '../../core/constants/supported_languages';
import {
  combinedSourceTextFromImageTranslationResult,
  combinedTranslatedTextFromImageTranslationResult,
} from '../../core/history/image_history_blocks';
import type { TranslationHistoryEntry } from '../../core/history/save_translation_history';
import { contrastingTextColorsForSolidCovers } from '../../core/image_translation/color_luminance';
import { sampleAverageColorsForOcrBlocks } from '../../core/image_translation/ocr_color_sampling';
import { errorText } from '../../data/speech/error_text';
import type { ImageTranslationEngine } from '../../domain/capabilities/image_translation_engine';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { ImageTranslationRequest } from '../../domain/image/image_translation_request';
import type { ImageTranslationResult } from '../../domain/image/image_translation_result';
import { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import type { DecodedImage } from '../../platform/image_codec/image_codec';
import type { DebugLog } from '../../platform/log/debug_log';
import { ObservableState } from '../../shared/page/observable_state';
import { overlayBlockDumpLines } from './overlay_block_dump';

export type OverlayPhase = 'bootstrapping' | 'translating' | 'done';

export const overlayPhaseText = (phase: OverlayPhase) => `_OverlayPhase.${phase}`;

export interface OverlaySessionState {
  phase: OverlayPhase;
  screenshotPath: string | undefined;
  sourceLang: string;
  targetLang: string;
  ocrResult: OcrRecognitionResult | undefined;
  /** The rendered image, or the screenshot as geometry reference; owned by the page. */
  displayImage: DecodedImage | undefined;
  translations: readonly string[] | undefined;
  textColors: readonly number[] | undefined;
  blockCoverColors: readonly number[] | undefined;
  serverRendered: boolean;
  /** The scan line repeats. */
  scanning: boolean;
}

/** The window's own calls to the host. */
export interface OverlayUiHost {
  consumeInitSession(): Promise<unknown>;
  setTranslatingIndicator(show: boolean): Promise<void>;
  closeOverlay(): Promise<void>;
  overlayLog(level: 'd' | 'w', message: string): Promise<void>;
}

export interface OverlaySessionDeps {
  overlayUi: OverlayUiHost;
  /** Reads the offline switch from the preference store again; the main instance may have changed it. */
  refreshOffline(): void;
  readOffline(): boolean;
  readEngine(): ImageTranslationEngine;
  fileExists(path: string): Promise<boolean>;
  decodeFile(path: string): Promise<DecodedImage>;
  decodeBytes(bytes: Uint8Array): Promise<DecodedImage>;
  /** Started without waiting; reports its own failures. */
  recordUsage(engine: 'online' | 'offline', sourceLang: string, targetLang: string): void;
  saveHistory(entry: TranslationHistoryEntry): void;
  toast(message: string): void;
  snackBar(message: string): void;
  afterNextFrame(step: () => void): void;
  console(line: string): void;
  log: DebugLog;
}

/** The failed session's message stays up this long before the window closes. */
export const sessionFailureCloseDelayMs = 450;

const logTag = 'OVR';
let nextPageId = 1;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function languageOf(map: Record<string, unknown>, key: string, absent: string): string {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`);
  return value;
}

/**
 * One overlay session: fetch the screenshot and pair from the host, translate
 * it once, show the result over the screen, save and report it, and ask the
 * host to close the window on a tap, on back and after any failure.
 */
export class ScreenTranslateOverlaySessionController extends ObservableState<OverlaySessionState> {
  readonly id = nextPageId++;
  private disposed = false;
  private runs = 0;

  constructor(private readonly deps: OverlaySessionDeps) {
    super({
      phase: 'bootstrapping',
      screenshotPath: undefined,
      sourceLang: 'zh',
      targetLang: 'en',
      ocrResult: undefined,
      displayImage: undefined,
      translations: undefined,
      textColors: undefined,
      blockCoverColors: undefined,
      serverRendered: false,
      scanning: false,
    });
  }

  private builds = 0;

  /** Counts the page's builds, for its diagnostics only. */
  countBuild(): number {
    return ++this.builds;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  open(): void {
    this.deps.refreshOffline();
    this.deps.afterNextFrame(() => void this.bootstrap());
  }

  close(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.console(
      `[OVR] overlay dispose id=${this.id} _phase=${overlayPhaseText(this.state.phase)} (若随后仍出现「翻译成功」日志，多为已 dispose 的异步在跑，UI 不会更新)`,
    );
    this.hideNativeBusy();
    this.state.displayImage?.close();
  }

  /** A tap on the result, or back in any phase. */
  requestClose(): void {
    void this.closeOverlay();
  }

  /** Taps close only once a result is shown. */
  tap(): void {
    if (this.state.phase === 'done') this.requestClose();
  }

  async bootstrap(): Promise<void> {
    try {
      this.log('bootstrap: start');
      if (this.disposed) return;
      this.log('bootstrap: calling consumeInitSession');
      const raw = await this.deps.overlayUi.consumeInitSession();
      if (this.disposed) return;
      if (!isPlainMap(raw)) {
        this.logWarn(`bootstrap: consumeInitSession empty or not Map raw=${String(raw)}`);
        return await this.failSession('未获取到截图数据，请重试');
      }
      const map = { ...raw };
      const rawPath = map.path;
      const path = rawPath === undefined || rawPath === null ? undefined : String(rawPath);
      const source = languageOf(map, 'sourceLang', 'zh');
      const target = languageOf(map, 'targetLang', 'en');
      if (path === undefined || path === '') {
        this.logWarn(`bootstrap: path empty mapKeys=[${Object.keys(map).join(', ')}]`);
        return await this.failSession('截图路径无效，请重试');
      }
      const exists = await this.deps.fileExists(path);
      if (this.disposed) return;
      if (!exists) {
        this.logWarn(`bootstrap: file missing path=${path}`);
        return await this.failSession('截图文件不存在，可能截屏未成功，请重试');
      }
      this.log(`bootstrap: session ok path=${path} src=${source} tgt=${target}`);
      this.update({
        screenshotPath: path,
        phase: 'translating',
        sourceLang: isValidTranslateLanguageCode(source, true) ? source : 'auto',
        targetLang: isValidTranslateLanguageCode(target, false) ? target : 'en',
      });
      this.deps.afterNextFrame(() => {
        if (!this.disposed && this.state.phase === 'translating') this.update({ scanning: true });
      });
      this.log('bootstrap: calling _runTranslate');
      await this.runTranslate();
    } catch (e) {
      this.logWarn(`bootstrap: exception ${errorText(e)}`);
      this.deps.log.line(logTag, 'bootstrap stack', e);
      if (this.disposed) return;
      await this.failSession(`加载失败：${errorText(e)}`);
    }
  }

  private async failSession(message: string): Promise<void> {
    if (!this.disposed) this.deps.snackBar(message);
    await wait(sessionFailureCloseDelayMs);
    await this.closeOverlay();
  }

  private async runTranslate(): Promise<void> {
    this.runs += 1;
    this.log(`翻译流程开始 gen=${this.runs} force=false`);
    try {
      this.deps.refreshOffline();
      const offline = this.deps.readOffline();
      const requestRender = !offline;
      const { sourceLang, targetLang, screenshotPath } = this.state;
      this.log(`开始图片翻译 From=${sourceLang} To=${targetLang} offline=${offline} serverRenderRequest=${requestRender}`);
      const result = await this.deps
        .readEngine()
        .translate(
          new ImageTranslationRequest({ imagePath: screenshotPath!, sourceLang, targetLang, requestServerRender: requestRender }),
        );
      if (this.disposed) return;
      if (result.isSuccess()) await this.onTranslated(result.value, offline);
      else
        await this.onFailed(
          result.when(
            () => '',
            (message) => message,
          ),
        );
    } catch (e) {
      this.logWarn(`翻译失败 error=${errorText(e)}`);
      if (!this.disposed) this.deps.toast(errorText(e));
      if (!this.disposed) await this.closeOverlay();
    } finally {
      this.stopScanAndHideNativeBusy();
    }
  }

  private async onTranslated(result: ImageTranslationResult, offline: boolean): Promise<void> {
    const rendered = result.renderedImageBytes;
    const serverRendered = rendered !== undefined && rendered.length > 0;
    const blocks = result.blocks;
    if (blocks.length === 0 && !serverRendered) {
      this.logWarn('识别到0个块且无服务端渲染图');
      this.stopScanAndHideNativeBusy();
      if (!this.disposed) this.deps.toast('未识别到翻译结果，请重试');
      if (!this.disposed) await this.closeOverlay();
      return;
    }
    const ocrResult =
      blocks.length === 0
        ? undefined
        : new OcrRecognitionResult({
            imagePath: result.imagePath,
            imageWidth: result.imageWidth,
            imageHeight: result.imageHeight,
            blocks: blocks.map((b) => b.ocr),
          });
    const translations = blocks.map((b) => b.translatedText);

    const dumped = await this.deps.decodeFile(result.imagePath);
    try {
      if (this.disposed) return;
      for (const line of overlayBlockDumpLines(result, dumped)) this.log(line);
    } finally {
      dumped.close();
    }
    if (this.disposed) return;

    const display = serverRendered ? await this.deps.decodeBytes(rendered) : await this.deps.decodeFile(result.imagePath);
    let kept = false;
    try {
      if (this.disposed) return;
      let covers: number[] | undefined;
      let textColors: number[] | undefined;
      if (!serverRendered && ocrResult !== undefined) {
        covers = await sampleAverageColorsForOcrBlocks(display, ocrResult.blocks);
        textColors = contrastingTextColorsForSolidCovers(covers);
      }
      if (this.disposed) return;
      const { sourceLang, targetLang, screenshotPath } = this.state;
      this.log(
        `翻译成功 serverRender=${serverRendered} blocks=${blocks.length} cacheKey=${sourceLang}|${targetLang}|offline=${offline}`,
      );
      this.state.displayImage?.close();
      kept = true;
      this.update({
        displayImage: display,
        ocrResult,
        serverRendered,
        textColors,
        blockCoverColors: covers !== undefined && covers.length > 0 ? covers : undefined,
        translations: [...translations],
        phase: 'done',
      });
      const sourceText = combinedSourceTextFromImageTranslationResult(result);
      const translatedText = combinedTranslatedTextFromImageTranslationResult(result);
      if (translatedText !== '') {
        this.deps.recordUsage(offline ? 'offline' : 'online', sourceLang, targetLang);
        this.deps.saveHistory({
          sourceLang,
          sourceText,
          sourceType: TranslationSourceType.screen,
          targetLang,
          translatedText,
          persistOriginalAbsolutePath: screenshotPath!,
          ...(serverRendered ? { translatedImageBytes: rendered } : {}),
          imageTranslationResult: result,
        });
      }
    } finally {
      if (!kept) display.close();
    }
  }

  private async onFailed(message: string): Promise<void> {
    this.logWarn(`图片翻译失败 ${message}`);
    this.stopScanAndHideNativeBusy();
    if (!this.disposed) this.deps.toast(message);
    if (!this.disposed) await this.closeOverlay();
  }

  /** Both calls go to the host every time; neither failure is shown. */
  private async closeOverlay(): Promise<void> {
    this.hideNativeBusy();
    await this.deps.overlayUi.closeOverlay().catch(() => undefined);
  }

  private stopScanAndHideNativeBusy(): void {
    if (!this.disposed) this.update({ scanning: false });
    this.hideNativeBusy();
  }

  private hideNativeBusy(): void {
    void this.deps.overlayUi.setTranslatingIndicator(false).catch(() => undefined);
  }

  private log(text: string): void {
    this.deps.console(`[OVR] session: ${text}`);
    this.deps.log.line(logTag, text);
    this.sendNativeLog('d', text);
  }

  private logWarn(text: string): void {
    this.deps.console(`[OVR] session !! ${text}`);
    this.deps.log.line(logTag, `!! ${text}`);
    this.sendNativeLog('w', text);
  }

  private sendNativeLog(level: 'd' | 'w', text: string): void {
    void this.deps.overlayUi
      .overlayLog(level, `session: ${text}`)
      .catch((e: unknown) => this.deps.console(`[OVR] session: overlayLog failed level=${level} err=${errorText(e)}`));
  }
}

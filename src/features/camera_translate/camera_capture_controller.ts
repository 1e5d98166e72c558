import { rgbaLooksMostlyBlack } from '../../core/image_translation/black_frame';
import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import { kAutoDetectCode } from '../../core/constants/language_tables';
import type { CameraPreviewExtra, CameraPreviewMode } from '../../core/routing/route_extras';
import { RoutePaths } from '../../core/routing/route_paths';
import { errorText } from '../../data/speech/error_text';
import { preferredCamera, type Camera, type CameraController, type CameraFlashMode } from '../../platform/camera/camera';
import type { DebugLog } from '../../platform/log/debug_log';
import type { RegionCapture } from '../../platform/region_capture/region_capture';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import { ObservableState } from '../../shared/page/observable_state';
import { cameraPageTexts, pickPhotoLanguage, startupImageLanguagePair } from './camera_language_pair';

export const cameraCaptureLogTag = 'camera-capture';

export const cameraCaptureTexts = {
  noCamera: '未检测到摄像头',
  notReady: '相机未就绪，请使用相册',
  viewfinderFallback: '取景区域无法截取，已改用相机拍照（可能与取景略有差异）',
  flashUnavailable: '闪光灯不可用',
} as const;

export interface CameraCaptureState {
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly initializing: boolean;
  readonly cameraError: string | undefined;
  /** What the preview shows once the camera is ready. */
  readonly preview: { source: unknown; aspectRatio: number } | undefined;
  readonly flashMode: CameraFlashMode;
  readonly mode: CameraPreviewMode;
  /** A shot is being taken. */
  readonly capturing: boolean;
}

export interface CameraCaptureDeps {
  readonly storedPair: { source: string | undefined; target: string | undefined };
  persistPair(source: string, target: string): Promise<void>;
  loadPickerData(isSource: boolean): Promise<LangPickerPreparedData>;
  showLangPicker(currentCode: string, data: LangPickerPreparedData, title: string): Promise<string | undefined>;
  readonly camera: Camera;
  readonly regionCapture: RegionCapture;
  encodePng(pixels: RgbaPixels): Promise<Uint8Array>;
  /** Writes a file to the temporary root and answers its path. */
  writeTemporary(name: string, bytes: Uint8Array): Promise<string>;
  pickImage(): Promise<string | undefined>;
  ensureLoggedIn(): Promise<boolean>;
  push(path: string, extra?: unknown): void;
  go(path: string): void;
  toast(message: string): void;
  /** Resolves once the current frame has been drawn. */
  afterFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
  devicePixelRatio(): number;
  nowMillis(): number;
  readonly log: DebugLog;
}

/** The viewfinder is captured this long after the frame the shutter was pressed in. */
const viewfinderSettleMs = 32;

/**
 * The camera tab: the viewfinder, the pair, the mode, the light, and the
 * shot or gallery picture it hands to the result page. The camera stays open
 * while the page exists.
 */
export class CameraCaptureController extends ObservableState<CameraCaptureState> {
  private shown = false;
  private controller: CameraController | undefined;
  private viewfinder: unknown;

  constructor(private readonly deps: CameraCaptureDeps) {
    const pair = startupImageLanguagePair(deps.storedPair.source, deps.storedPair.target);
    super({
      sourceLang: pair.source,
      targetLang: pair.target,
      initializing: true,
      cameraError: undefined,
      preview: undefined,
      flashMode: 'off',
      mode: 'translate',
      capturing: false,
    });
  }

  open(): void {
    if (this.shown) return;
    this.shown = true;
    for (const isSource of [true, false]) this.deps.loadPickerData(isSource).catch(() => undefined);
    void this.initCamera();
  }

  /** The page is gone: the light goes off and the camera is released. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    const controller = this.controller;
    this.controller = undefined;
    if (controller === undefined) return;
    const off = this.state.flashMode === 'off' ? Promise.resolve() : controller.setFlashMode('off').catch(() => undefined);
    void off
      .then(() => controller.release())
      .catch((e: unknown) => this.deps.log.line(cameraCaptureLogTag, 'releasing the camera failed', e));
  }

  /** The region the shutter captures: set by the view while the live preview is shown. */
  setViewfinderRegion(region: unknown): void {
    this.viewfinder = region ?? undefined;
  }

  private async initCamera(): Promise<void> {
    let opened: CameraController | undefined;
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (!this.shown) return;
      const chosen = preferredCamera(cameras);
      if (chosen === undefined) {
        this.update({ initializing: false, cameraError: cameraCaptureTexts.noCamera });
        return;
      }
      opened = await this.deps.camera.open(chosen, { preset: 'medium', audio: false, pictureFormat: 'jpeg' });
      if (this.shown) await opened.setFlashMode(this.state.flashMode);
      if (!this.shown) return;
      this.controller = opened;
      opened = undefined;
      this.update({
        initializing: false,
        preview: { source: this.controller.previewSource, aspectRatio: this.controller.previewAspectRatio },
      });
    } catch (e) {
      this.deps.log.line(cameraCaptureLogTag, 'opening the camera failed', e);
      if (this.shown) this.update({ initializing: false, cameraError: errorText(e) });
    } finally {
      // A camera opened but not kept (the page closed, or setting it up failed) is released.
      if (opened !== undefined) void opened.release().catch(() => undefined);
    }
  }

  setMode(mode: CameraPreviewMode): void {
    this.update({ mode });
  }

  async takePhoto(): Promise<void> {
    // One shot at a time: a second press meanwhile would open a second result page.
    if (this.state.capturing) return;
    const camera = this.controller;
    if (camera === undefined) {
      this.deps.toast(cameraCaptureTexts.notReady);
      return;
    }
    this.update({ capturing: true });
    try {
      const captured = await this.captureViewfinderToTempFile();
      if (captured !== undefined) {
        await this.openPreview(captured, false);
        return;
      }
      const picture = await camera.takePicture();
      if (this.shown) this.deps.toast(cameraCaptureTexts.viewfinderFallback);
      await this.openPreview(picture, false);
    } catch (e) {
      this.deps.log.line(cameraCaptureLogTag, 'taking a photo failed', e);
      if (this.shown) this.deps.toast(errorText(e));
    } finally {
      if (this.shown) this.update({ capturing: false });
    }
  }

  /** The viewfinder as shown, as a PNG in the temporary root; undefined when it is unavailable or black. */
  private async captureViewfinderToTempFile(): Promise<string | undefined> {
    const region = this.viewfinder;
    if (region === undefined) return undefined;
    await this.deps.afterFrame();
    await this.deps.delay(viewfinderSettleMs);
    if (!this.shown) return undefined;
    const ratio = Math.min(Math.max(this.deps.devicePixelRatio(), 1), 2);
    const image = await this.deps.regionCapture.capture(region, ratio);
    if (image === undefined) return undefined;
    try {
      const pixels = await image.readRgba().catch(() => undefined);
      if (pixels === undefined || rgbaLooksMostlyBlack(pixels)) return undefined;
      const bytes = await this.deps.encodePng(pixels);
      if (bytes.length === 0) return undefined;
      return await this.deps.writeTemporary(`viewfinder_${this.deps.nowMillis()}.png`, bytes);
    } finally {
      image.close();
    }
  }

  async pickGallery(): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.deps.pickImage();
    } catch (e) {
      this.deps.log.line(cameraCaptureLogTag, 'picking a picture failed', e);
      return;
    }
    if (path !== undefined && this.shown) await this.openPreview(path, true);
  }

  private async openPreview(imagePath: string, fromGallery: boolean): Promise<void> {
    await this.turnFlashOffIfNeeded();
    if (!this.shown) return;
    const extra: CameraPreviewExtra = { imagePath, fromGallery, mode: this.state.mode };
    this.deps.push(RoutePaths.cameraPreview, extra);
  }

  async toggleFlash(): Promise<void> {
    const camera = this.controller;
    if (camera === undefined) return;
    const requested: CameraFlashMode = this.state.flashMode === 'off' ? 'torch' : 'off';
    for (const mode of [requested, 'auto'] as const) {
      try {
        await camera.setFlashMode(mode);
        if (this.shown) this.update({ flashMode: mode });
        return;
      } catch (e) {
        this.deps.log.line(cameraCaptureLogTag, `flash ${mode} refused`, e);
      }
    }
    if (this.shown) this.deps.toast(cameraCaptureTexts.flashUnavailable);
  }

  /** The light goes off; it counts as off even when the camera did not take the request. */
  private async turnFlashOffIfNeeded(): Promise<void> {
    const camera = this.controller;
    if (camera === undefined || this.state.flashMode === 'off') return;
    try {
      await camera.setFlashMode('off');
    } catch (e) {
      this.deps.log.line(cameraCaptureLogTag, 'turning the light off failed', e);
    }
    if (this.shown) this.update({ flashMode: 'off' });
  }

  async back(): Promise<void> {
    await this.turnFlashOffIfNeeded();
    if (this.shown) this.deps.go(RoutePaths.voice);
  }

  async openHistory(): Promise<void> {
    if ((await this.deps.ensureLoggedIn()) && this.shown) this.deps.push(RoutePaths.history);
  }

  pickSourceLang(): Promise<void> {
    return this.pickLang(true);
  }

  pickTargetLang(): Promise<void> {
    return this.pickLang(false);
  }

  private async pickLang(isSource: boolean): Promise<void> {
    const side = () => (isSource ? this.state.sourceLang : this.state.targetLang);
    const chosen = await pickPhotoLanguage(this.deps, isSource, side, () => this.shown, cameraCaptureLogTag);
    if (chosen === undefined) return;
    this.update(isSource ? { sourceLang: chosen } : { targetLang: chosen });
    await this.persistPair();
  }

  swapLanguages(): void {
    const { sourceLang, targetLang } = this.state;
    if (sourceLang === kAutoDetectCode) {
      this.deps.toast(cameraPageTexts.swapWithAuto);
      return;
    }
    this.update({ sourceLang: targetLang, targetLang: sourceLang });
    void this.persistPair();
  }

  private async persistPair(): Promise<void> {
    try {
      await this.deps.persistPair(this.state.sourceLang, this.state.targetLang);
    } catch (e) {
      this.deps.log.line(cameraCaptureLogTag, 'storing the pair failed', e);
    }
  }
}

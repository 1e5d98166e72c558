import type { ScreenTranslateOverlayChannel } from '../../core/channels/screen_translate_overlay_channel';
import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { RoutePaths } from '../../core/routing/route_paths';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ObservableState } from '../../shared/page/observable_state';
import { pickPhotoLanguage, startupImageLanguagePair } from '../camera_translate/camera_language_pair';
import type { ImagePairEditingDeps } from './screen_translate_pair';

export interface ScreenTranslatePageState {
  sourceLang: string;
  targetLang: string;
  running: boolean;
  busy: boolean;
}

export type ScreenTranslateHost = Pick<
  ScreenTranslateOverlayChannel,
  | 'isOverlayRunning'
  | 'canDrawOverlays'
  | 'openOverlaySettings'
  | 'startMediaProjectionRequest'
  | 'waitForMediaProjectionGrant'
  | 'startOverlay'
  | 'stopOverlay'
>;

export interface ScreenTranslatePageDeps extends ImagePairEditingDeps {
  host: ScreenTranslateHost;
  ensureLoggedIn(): Promise<boolean>;
  /** The overlay permission sheet; answers whether "去设置" closed it. */
  showOverlayPermissionSheet(): Promise<boolean>;
  toast(message: string): void;
  push(path: string): void;
  lifecycle: AppLifecycle;
  afterFirstFrame(step: () => void): void;
}

export const screenCaptureRefusedMessage = '录屏授权失败，无法开启屏幕翻译';
const logTag = 'ScreenTranslate';

/** The screen translate tab: the floating button's start and stop, and the pair it starts with. */
export class ScreenTranslatePageController extends ObservableState<ScreenTranslatePageState> {
  private shown = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: ScreenTranslatePageDeps) {
    const stored = deps.storedPair();
    const pair = startupImageLanguagePair(stored.source, stored.target);
    super({ sourceLang: pair.source, targetLang: pair.target, running: false, busy: false });
  }

  open(): void {
    this.shown = true;
    void this.deps.loadPickerData(true).catch(() => undefined);
    void this.deps.loadPickerData(false).catch(() => undefined);
    this.stopListening = this.deps.lifecycle.addListener((state) => {
      if (state === 'resumed') void this.syncRunningState();
    });
    this.deps.afterFirstFrame(() => void this.syncRunningState());
  }

  close(): void {
    this.shown = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  async syncRunningState(): Promise<void> {
    try {
      const running = await this.deps.host.isOverlayRunning();
      if (this.shown) this.update({ running });
    } catch (e) {
      this.deps.log.line(logTag, 'running state unknown', e);
    }
  }

  /** The main button; it has no action while busy. */
  async startOrStop(): Promise<void> {
    if (this.state.busy) return;
    if (!(await this.deps.ensureLoggedIn()) || !this.shown || this.state.busy) return;
    this.update({ busy: true });
    try {
      if (this.state.running) {
        await this.deps.host.stopOverlay();
        if (this.shown) this.update({ running: false });
      } else {
        await this.start();
      }
    } catch (e) {
      this.deps.log.line(logTag, 'start or stop failed', e);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  private async start(): Promise<void> {
    const host = this.deps.host;
    if (!(await host.canDrawOverlays())) {
      if (!this.shown) return;
      if (await this.deps.showOverlayPermissionSheet()) {
        void host.openOverlaySettings().catch((e: unknown) => this.deps.log.line(logTag, 'settings failed', e));
      }
      return;
    }
    await host.startMediaProjectionRequest();
    if (!(await host.waitForMediaProjectionGrant())) {
      if (this.shown) this.deps.toast(screenCaptureRefusedMessage);
      return;
    }
    const { sourceLang, targetLang } = this.state;
    await host.startOverlay(translateLanguageLabelZh(sourceLang), sourceLang, translateLanguageLabelZh(targetLang), targetLang);
    if (this.shown) this.update({ running: true });
  }

  async pickSource(): Promise<void> {
    const chosen = await this.pick(true);
    if (chosen !== undefined) {
      this.update({ sourceLang: chosen });
      await this.persist();
    }
  }

  async pickTarget(): Promise<void> {
    const chosen = await this.pick(false);
    if (chosen !== undefined) {
      this.update({ targetLang: chosen });
      await this.persist();
    }
  }

  get canSwap(): boolean {
    return this.state.sourceLang !== 'auto';
  }

  async swap(): Promise<void> {
    if (!this.canSwap) return;
    this.update({ sourceLang: this.state.targetLang, targetLang: this.state.sourceLang });
    await this.persist();
  }

  async openHistory(): Promise<void> {
    if ((await this.deps.ensureLoggedIn()) && this.shown) this.deps.push(RoutePaths.history);
  }

  private pick(isSource: boolean): Promise<string | undefined> {
    const current = () => (isSource ? this.state.sourceLang : this.state.targetLang);
    return pickPhotoLanguage(this.deps, isSource, current, () => this.shown, logTag);
  }

  private persist(): Promise<void> {
    return this.deps.persistPair(this.state.sourceLang, this.state.targetLang);
  }
}

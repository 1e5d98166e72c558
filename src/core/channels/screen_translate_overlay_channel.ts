import { MethodChannel, type ChannelTransport, type MethodCall } from '../../platform/channels/method_channel';
import { consoleDebugLog, type DebugLog } from '../../platform/log/debug_log';
import { HostChannelNames, readBool } from './host_channel_names';

/** Runs a step right after the next frame has been drawn. */
export type AfterNextFrame = (step: () => void) => void;

export interface ScreenTranslateOverlayChannelOptions {
  /** Opens the language-pair editor on the root navigator when it is there; without it nothing is opened. */
  openLanguageDialog?: () => void | Promise<void>;
  afterNextFrame?: AfterNextFrame;
  log?: DebugLog;
}

/** Waiting for the user's screen-capture answer gives up after this long. */
export const mediaProjectionResultTimeoutMs = 35000;

export const defaultAfterNextFrame: AfterNextFrame = (step) => {
  // A timeout queued from inside a frame callback runs once that frame is drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
};

/** The host's screen-capture overlay: state, permissions, the floating button. Host errors reach the caller. */
export class ScreenTranslateOverlayChannel {
  static readonly channelName = HostChannelNames.screenTranslate;
  private readonly channel: MethodChannel;
  private readonly openLanguageDialog: () => void | Promise<void>;
  private readonly afterNextFrame: AfterNextFrame;
  private readonly log: DebugLog;

  constructor(transport: ChannelTransport, options: ScreenTranslateOverlayChannelOptions = {}) {
    this.channel = new MethodChannel(ScreenTranslateOverlayChannel.channelName, transport);
    this.openLanguageDialog = options.openLanguageDialog ?? (() => undefined);
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    this.log = options.log ?? consoleDebugLog;
  }

  async isOverlayRunning(): Promise<boolean> {
    return readBool(await this.channel.invokeMethod('isOverlayRunning'));
  }

  async canDrawOverlays(): Promise<boolean> {
    return readBool(await this.channel.invokeMethod('canDrawOverlays'));
  }

  async openOverlaySettings(): Promise<void> {
    await this.channel.invokeMethod('openOverlaySettings');
  }

  async hasMediaProjection(): Promise<boolean> {
    return readBool(await this.channel.invokeMethod('hasMediaProjection'));
  }

  async startMediaProjectionRequest(): Promise<void> {
    await this.channel.invokeMethod('requestMediaProjection');
  }

  async waitForMediaProjectionGrant(): Promise<boolean> {
    if (await this.hasMediaProjection()) return true;
    return readBool(await this.channel.invokeMethod('awaitMediaProjectionResult', { timeoutMs: mediaProjectionResultTimeoutMs }));
  }

  async startOverlay(sourceLabel: string, sourceLang: string, targetLabel: string, targetLang: string): Promise<void> {
    await this.channel.invokeMethod('startOverlay', { sourceLabel, targetLabel, sourceLang, targetLang, autoCapture: true });
  }

  async stopOverlay(): Promise<void> {
    await this.channel.invokeMethod('stopOverlay');
  }

  async updateOverlayLanguages(sourceLabel: string, sourceLang: string, targetLabel: string, targetLang: string): Promise<void> {
    await this.channel.invokeMethod('updateOverlayLanguages', { sourceLang, targetLang, sourceLabel, targetLabel });
  }

  async moveAppTaskToBack(): Promise<void> {
    await this.channel.invokeMethod('moveAppTaskToBack');
  }

  /** From now on the host's calls on this channel reach the app. */
  installMethodCallHandler(): void {
    this.channel.setMethodCallHandler((call) => this.onHostCall(call));
  }

  private onHostCall(call: MethodCall): null {
    if (call.method === 'requestScreenTranslateLanguageDialog') {
      // Answered at once; the dialog opens after the next frame, when the navigator is in place.
      this.afterNextFrame(() => {
        Promise.resolve()
          .then(() => this.openLanguageDialog())
          .catch((e: unknown) => this.log.line('ScreenTranslate', 'language dialog failed', e));
      });
    }
    return null;
  }
}

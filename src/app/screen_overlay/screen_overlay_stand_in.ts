import { HostChannelNames } from '../../core/channels/host_channel_names';
import type { BridgeClient } from '../../platform/bridge/bridge_client';
import type { BridgeArgs } from '../../platform/bridge/bridge_protocol';
import { hostServiceNames } from '../../platform/bridge/host_service_names';
import type { BridgeChannelTransport } from '../../platform/channels/channel_transport.bridge';
import { ScreenCapturePageChannel, type DisplayMediaSource } from '../../platform/channels/page/screen_capture_page_channel';
import { joinPath } from '../../platform/files/paths';
import type { AppFiles } from '../../platform/files/app_files';
import type { DebugLog } from '../../platform/log/debug_log';
import { ObservableState } from '../../shared/page/observable_state';

/** The pair the host last showed on the button. */
export interface FloatingButtonPair {
  sourceLang: string;
  targetLang: string;
  sourceLabel: string;
  targetLabel: string;
}

/** The overlay window over one grabbed frame. */
export interface OverlayWindow {
  /** An object URL of the frame; revoked when the window goes. */
  frameUrl: string;
  width: number;
  height: number;
  /** Tells one window from the next, so each gets a fresh overlay page. */
  id: number;
}

export interface ScreenOverlayState {
  /** Present while the floating button runs. */
  button: FloatingButtonPair | undefined;
  /** The button's busy ring. */
  translating: boolean;
  window: OverlayWindow | undefined;
}

const logTag = 'ScreenOverlay';

function pairOf(args: BridgeArgs | null): FloatingButtonPair {
  const text = (key: string) => (typeof args?.[key] === 'string' ? args[key] : '');
  return {
    sourceLang: text('sourceLang'),
    targetLang: text('targetLang'),
    sourceLabel: text('sourceLabel'),
    targetLabel: text('targetLabel'),
  };
}

export interface ScreenOverlayStandInDeps {
  bridge: Pick<BridgeClient, 'call' | 'handle'>;
  files: Pick<AppFiles, 'rootPath' | 'writeBytes'>;
  log: DebugLog;
  media?: DisplayMediaSource | undefined;
  now?: () => number;
  /** Shows the overlay window's toasts in the page, so they stay after the window has gone. */
  toast(message: string): void;
}

/**
 * What the phone's host draws for screen translation, drawn by the main page
 * instead: the floating button while it runs, and over a frame grabbed at its
 * tap the overlay window, a framed overlay page. The host says when to show
 * and hide them.
 */
export class ScreenOverlayStandIn extends ObservableState<ScreenOverlayState> {
  readonly capture: ScreenCapturePageChannel;
  private tapping = false;
  private nextWindowId = 1;

  constructor(private readonly deps: ScreenOverlayStandInDeps) {
    super({ button: undefined, translating: false, window: undefined });
    this.capture = new ScreenCapturePageChannel({
      media: deps.media,
      stopOnHost: () => deps.bridge.call(HostChannelNames.screenTranslate, 'stopOverlay'),
    });
  }

  /** Answers the capture methods in the page, and the host's calls to draw. */
  install(channels: Pick<BridgeChannelTransport, 'answerInPage'>): void {
    channels.answerInPage(HostChannelNames.screenTranslate, this.capture.implementation());
    this.deps.bridge.handle(hostServiceNames.screenOverlay, (method, args) => {
      switch (method) {
        case 'showButton':
          this.update({ button: pairOf(args) });
          break;
        case 'hideButton':
          this.closeWindow();
          this.update({ button: undefined, translating: false });
          break;
        case 'setTranslatingIndicator':
          this.update({ translating: args?.show === true });
          break;
        case 'closeOverlay':
          this.closeWindow();
          break;
        case 'showToast':
          if (typeof args?.message === 'string') this.deps.toast(args.message);
          break;
      }
      return null;
    });
  }

  /** A tap on the button: grab the screen, hand the host the session, open the window over the frame. */
  async tap(): Promise<void> {
    const pair = this.state.button;
    if (pair === undefined || this.state.window !== undefined || this.tapping) return;
    this.tapping = true;
    this.update({ translating: true });
    try {
      const frame = await this.capture.grabFrame();
      const now = this.deps.now ?? Date.now;
      const path = joinPath(await this.deps.files.rootPath('temporary'), `screen_${now()}.png`);
      await this.deps.files.writeBytes(path, frame.png);
      await this.deps.bridge.call(hostServiceNames.screenOverlay, 'beginSession', {
        path,
        sourceLang: pair.sourceLang,
        targetLang: pair.targetLang,
      });
      const frameUrl = URL.createObjectURL(new Blob([frame.png as BlobPart], { type: 'image/png' }));
      this.update({ window: { frameUrl, width: frame.width, height: frame.height, id: this.nextWindowId++ } });
    } catch (e) {
      this.deps.log.line(logTag, 'capture failed', e);
      this.update({ translating: false });
    } finally {
      this.tapping = false;
    }
  }

  /** The button's language control: the host asks the app for its language dialog. */
  openLanguageDialog(): void {
    this.deps.bridge
      .call(hostServiceNames.screenOverlay, 'requestLanguageDialog')
      .catch((e: unknown) => this.deps.log.line(logTag, 'language dialog request failed', e));
  }

  private closeWindow(): void {
    const shown = this.state.window;
    if (shown === undefined) return;
    URL.revokeObjectURL(shown.frameUrl);
    this.update({ window: undefined });
  }
}

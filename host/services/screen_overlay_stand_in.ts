import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import { BridgeCallError, type BridgeArgs } from '../../src/platform/bridge/bridge_protocol';
import { HostChannelNames } from '../../src/core/channels/host_channel_names';
import { hostServiceNames } from '../../src/platform/bridge/host_service_names';
import { singleLine, type DebugLog } from '../../src/platform/log/debug_log';
import type { CallContext, HostService } from '../bridge/host_service';

/** The pair the floating button translates with, as the app last sent it. */
export interface OverlayLanguagePair {
  sourceLang: string;
  targetLang: string;
  sourceLabel: string;
  targetLabel: string;
}

/** One tap of the button: the frame it grabbed and the pair of that moment. */
export interface OverlaySession {
  path: string;
  sourceLang: string;
  targetLang: string;
}

const logTag = 'ScreenOverlay';

function readPair(args: BridgeArgReader): OverlayLanguagePair {
  return {
    sourceLang: args.string('sourceLang'),
    targetLang: args.string('targetLang'),
    sourceLabel: args.string('sourceLabel'),
    targetLabel: args.string('targetLabel'),
  };
}

function requireInstance(context: CallContext, instance: CallContext['instance'], method: string): void {
  if (context.instance !== instance)
    throw new BridgeCallError('wrong_instance', `${method} is not for the ${context.instance} page`);
}

/**
 * What the phone's host keeps for screen translation, in a browser: the
 * button's state and pair, and the one session waiting for the overlay window.
 * The button and the window are drawn by the main page; the host calls it to
 * show, update and hide them. The button stops when the main page goes.
 */
export class ScreenOverlayStandIn {
  private pair: OverlayLanguagePair | undefined;
  private main: CallContext | undefined;
  private pending: OverlaySession | undefined;

  constructor(private readonly log: DebugLog) {}

  get running(): boolean {
    return this.main !== undefined;
  }

  /** "com.varnel.translator/screen_translate", as the main page calls it. */
  screenTranslateChannel(): HostService {
    return {
      isOverlayRunning: () => this.running,
      // A browser has no permission to draw over other apps; the button is drawn in the app's own tab.
      canDrawOverlays: () => true,
      openOverlaySettings: () => null,
      moveAppTaskToBack: () => null,
      startOverlay: (args, context) => {
        requireInstance(context, 'main', 'startOverlay');
        this.pair = readPair(args);
        this.start(context);
        return null;
      },
      updateOverlayLanguages: (args) => {
        this.pair = readPair(args);
        if (this.main) this.showButton(this.main);
        return null;
      },
      stopOverlay: () => {
        this.stop();
        return null;
      },
    };
  }

  /** The calls for what the main page draws in the host's place. */
  standInService(): HostService {
    return {
      beginSession: (args, context) => {
        requireInstance(context, 'main', 'beginSession');
        if (!this.running) throw new BridgeCallError('not_running', 'The floating button is not running');
        this.pending = {
          path: args.string('path'),
          sourceLang: args.string('sourceLang'),
          targetLang: args.string('targetLang'),
        };
        return null;
      },
      requestLanguageDialog: (_args, context) => {
        requireInstance(context, 'main', 'requestLanguageDialog');
        void context
          .callPage(HostChannelNames.screenTranslate, 'requestScreenTranslateLanguageDialog', null)
          .catch((e: unknown) => this.log.line(logTag, 'language dialog request failed', e));
        return null;
      },
      // A toast of the overlay window, drawn where it stays after the window closes.
      showToast: (args, context) => {
        requireInstance(context, 'overlay', 'showToast');
        this.callMain('showToast', { message: args.string('message') });
        return null;
      },
    };
  }

  /** "com.varnel.translator/screen_translate_overlay_ui", as the overlay window calls it. */
  overlayUiChannel(): HostService {
    return {
      consumeInitSession: (_args, context) => {
        requireInstance(context, 'overlay', 'consumeInitSession');
        const session = this.pending;
        this.pending = undefined;
        return session ?? null;
      },
      setTranslatingIndicator: (args) => {
        this.callMain('setTranslatingIndicator', { show: args.optionalBool('show') === true });
        return null;
      },
      closeOverlay: () => {
        this.callMain('closeOverlay', null);
        return null;
      },
      overlayLog: (args) => {
        const level = args.optionalString('level') === 'w' ? 'w' : 'd';
        this.log.line('OVR', `${level} ${singleLine(args.string('message'))}`);
        return null;
      },
    };
  }

  private start(context: CallContext): void {
    if (this.main !== context) {
      this.main = context;
      context.signal.addEventListener('abort', () => {
        if (this.main === context) this.stop();
      });
    }
    this.showButton(context);
  }

  private stop(): void {
    const main = this.main;
    this.main = undefined;
    this.pending = undefined;
    if (main && !main.signal.aborted) this.callPage(main, 'hideButton', null);
  }

  private showButton(main: CallContext): void {
    if (this.pair) this.callPage(main, 'showButton', { ...this.pair });
  }

  private callMain(method: string, args: BridgeArgs | null): void {
    if (this.main) this.callPage(this.main, method, args);
  }

  private callPage(main: CallContext, method: string, args: BridgeArgs | null): void {
    void main
      .callPage(hostServiceNames.screenOverlay, method, args)
      .catch((e: unknown) => this.log.line(logTag, `${method} failed`, e));
  }
}

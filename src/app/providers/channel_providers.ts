import { IflytekAndroidMsc } from '../../core/channels/iflytek_android_msc';
import { ScreenTranslateOverlayChannel } from '../../core/channels/screen_translate_overlay_channel';
import { platform } from '../../platform/platform_ports';
import { provider } from '../../core/state/container';

/** The host's iFlytek speech SDK. */
export const iflytekMscProvider = provider('iflytekMscProvider', () => new IflytekAndroidMsc(platform().channels));

/**
 * Opens the floating button's language dialog over whatever shows; the
 * composition root binds it to the screen-translation pages. Unbound, it opens nothing.
 */
export const screenTranslateLanguageDialogProvider = provider<(host: ScreenTranslateOverlayChannel) => Promise<void>>(
  'screenTranslateLanguageDialogProvider',
  () => async () => undefined,
);

/** The host's screen-capture overlay; the host calls in on it to ask for the language dialog. */
export const screenTranslateOverlayChannelProvider = provider('screenTranslateOverlayChannelProvider', (ref) => {
  const channel: ScreenTranslateOverlayChannel = new ScreenTranslateOverlayChannel(platform().channels, {
    log: platform().log,
    openLanguageDialog: () => ref.read(screenTranslateLanguageDialogProvider)(channel),
  });
  return channel;
});

import { createRoot } from 'react-dom/client';
import { ScreenTranslateOverlayUiChannel } from '../core/channels/screen_translate_overlay_ui_channel';
import { AppConfig } from '../core/config/app_config';
import { loadAppDotenv } from '../core/config/app_dotenv';
import '../core/theme/base.css';
import '../core/theme/app_theme_dark.css';
import { consoleDebugLog } from '../platform/log/debug_log';
import { openBrowserPreferenceStore } from '../platform/preferences/preference_store.browser';
import { OverlayHost } from '../shared/overlay';
import { createAppContainer } from './app_container';
import { bindBrowserPlatform } from './app_start';
import { exposeForBrowserTests } from './browser_platform_ports';
import { iflytekMscProvider } from './providers/channel_providers';
import { ProviderScope } from '../core/state/provider_scope';
import { ScreenTranslateOverlaySessionPage } from '../features/screen_translate/screen_translate_overlay_session_page';

/** The second instance, inside the screen-translation overlay window; every boot step is reported to the host. */
async function overlayMain(): Promise<void> {
  console.log('[OVR] overlayMain entered');
  consoleDebugLog.line('OVR', 'overlayMain entered');
  const { ports, environment } = bindBrowserPlatform('overlay');
  const overlayUi = new ScreenTranslateOverlayUiChannel(ports.channels);
  const bootLog = async (level: 'd' | 'w', text: string) => {
    await overlayUi.overlayLog(level, `overlayMain: ${text}`).catch(() => undefined);
  };

  void bootLog('d', 'start (immediate)');
  await bootLog('d', 'start');
  await bootLog('d', 'immersive full-screen mode is not applied in the overlay');
  try {
    await loadAppDotenv();
    await bootLog('d', 'dotenv loaded');
  } catch (e) {
    await bootLog('w', `dotenv load failed error=${e instanceof Error ? e.message : String(e)}`);
  }
  await environment;
  await bootLog('d', 'opening preference store');
  const store = openBrowserPreferenceStore();
  await bootLog('d', 'preference store ready');

  const container = createAppContainer(store);
  exposeForBrowserTests({ ports, container });
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <ScreenTranslateOverlaySessionPage />
      <OverlayHost />
    </ProviderScope>,
  );

  void (async () => {
    const appId = AppConfig.instance.xfyunAppId;
    if (appId === '') return;
    try {
      await container.read(iflytekMscProvider).init(appId);
      await bootLog('d', 'iflytek init ok (deferred)');
    } catch (e) {
      await bootLog('w', `iflytek init failed error=${e instanceof Error ? e.message : String(e)}`);
    }
  })();
  await bootLog('d', 'runApp done');
}

void overlayMain();

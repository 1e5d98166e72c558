import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/theme/base.css';
import { openBrowserPreferenceStore } from '../platform/preferences/preference_store.browser';
import { bindBrowserPlatform, loadConfigurationTolerantly } from './app_start';
import { browserTestHooksRequested } from './browser_platform_ports';
import { createAppContainer } from './app_container';
import { loadStartPage } from './app_route_table';
import { ProviderScope } from '../core/state/provider_scope';
import { IflytekAndroidMsc } from '../core/channels/iflytek_android_msc';
import { AppToast } from '../shared/app_toast';
import { ScreenOverlayStandIn } from './screen_overlay/screen_overlay_stand_in';
import { ScreenOverlayView } from './screen_overlay/screen_overlay_view';
import { TolmoApp } from './tolmo_app';

/** The main instance: configuration, the iFlytek SDK and the shown page's code, then the root. */
async function main(): Promise<void> {
  const { ports, environment } = bindBrowserPlatform('main');
  const store = openBrowserPreferenceStore();
  // The shown page's code loads meanwhile, so the root's first frame holds it; code that fails to load fails in the page's place.
  const startPage = loadStartPage(window.location.pathname, store).catch(() => undefined);
  // A browser cannot draw over other apps: the main page draws the host's button and overlay window itself.
  const screenOverlay = new ScreenOverlayStandIn({
    bridge: ports.bridge,
    files: ports.files,
    log: ports.log,
    toast: (message) => AppToast.show(message),
  });
  screenOverlay.install(ports.channels);
  const config = await loadConfigurationTolerantly(environment);
  if (config.xfyunAppId !== '') {
    await new IflytekAndroidMsc(ports.channels).init(config.xfyunAppId).catch(() => undefined);
  }
  await startPage;
  const container = createAppContainer(store);
  if (browserTestHooksRequested()) {
    void import('./main_test_hooks').then((hooks) => hooks.exposeMainForBrowserTests(ports, container));
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <TolmoApp />
        <ScreenOverlayView standIn={screenOverlay} />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();

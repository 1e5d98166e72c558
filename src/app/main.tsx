import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/theme/base.css';
import { openBrowserPreferenceStore } from '../platform/preferences/preference_store.browser';
import { bindBrowserPlatform, loadConfigurationTolerantly } from './app_start';
import { browserTestHooksRequested } from './browser_platform_ports';
import { createAppContainer } from './app_container';
import { ProviderScope } from '../core/state/provider_scope';
import { IflytekAndroidMsc } from '../core/channels/iflytek_android_msc';
import { TolmoApp } from './tolmo_app';

/** The main instance: configuration, the iFlytek SDK, the preference store, then the root. */
async function main(): Promise<void> {
  const { ports, environment } = bindBrowserPlatform('main');
  const config = await loadConfigurationTolerantly(environment);
  if (config.xfyunAppId !== '') {
    await new IflytekAndroidMsc(ports.channels).init(config.xfyunAppId).catch(() => undefined);
  }
  const store = openBrowserPreferenceStore();
  const container = createAppContainer(store);
  if (browserTestHooksRequested()) {
    void import('./main_test_hooks').then((hooks) => hooks.exposeMainForBrowserTests(ports, container));
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <TolmoApp />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/theme/base.css';
import { openBrowserPreferenceStore } from '../platform/preferences/preference_store.browser';
import { bindBrowserPlatform, loadConfigurationTolerantly } from './app_start';
import { exposeForBrowserTests } from './browser_platform_ports';
import { createAppContainer } from './app_container';
import { ProviderScope } from '../core/state/provider_scope';
import * as speechProviders from './providers/speech_providers';
import * as uiStateProviders from './providers/ui_state_providers';
import { IflytekAndroidMsc } from '../core/channels/iflytek_android_msc';
import { rootNavigatorKey } from '../core/routing/root_navigator_key';
import { AppToast } from '../shared/app_toast';
import { showMultilineTextEditSheet } from '../shared/multiline_text_edit_sheet';
import { TolmoApp } from './tolmo_app';

/** The main instance: configuration, the iFlytek SDK, the preference store, then the root. */
async function main(): Promise<void> {
  const ports = await bindBrowserPlatform('main');
  const config = await loadConfigurationTolerantly();
  if (config.xfyunAppId !== '') {
    await new IflytekAndroidMsc(ports.channels).init(config.xfyunAppId).catch(() => undefined);
  }
  const store = openBrowserPreferenceStore();
  const container = createAppContainer(store);
  exposeForBrowserTests({
    ports,
    container,
    rootNavigatorKey,
    providers: { ...uiStateProviders, ...speechProviders },
    shared: { AppToast, showMultilineTextEditSheet },
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <TolmoApp />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();

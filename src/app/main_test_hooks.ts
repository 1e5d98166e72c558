import type { ProviderContainer } from '../core/state/container';
import { rootNavigatorKey } from '../core/routing/root_navigator_key';
import { AppToast } from '../shared/app_toast';
import { showMultilineTextEditSheet } from '../shared/multiline_text_edit_sheet';
import { exposeForBrowserTests, type BrowserPlatformPorts } from './browser_platform_ports';
import * as speechProviders from './providers/speech_providers';
import * as uiStateProviders from './providers/ui_state_providers';

/** What browser tests reach in the main instance; its code loads only for a host started for tests. */
export function exposeMainForBrowserTests(ports: BrowserPlatformPorts, container: ProviderContainer): void {
  exposeForBrowserTests({
    ports,
    container,
    rootNavigatorKey,
    providers: { ...uiStateProviders, ...speechProviders },
    shared: { AppToast, showMultilineTextEditSheet },
  });
}

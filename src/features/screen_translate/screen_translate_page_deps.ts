import { screenTranslateOverlayChannelProvider } from '../../app/providers/channel_providers';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { rootNavigatorKey } from '../../core/routing/root_navigator_key';
import type { ProviderContainer, Ref } from '../../core/state/container';
import { afterNextPaint } from '../../core/utils/after_next_paint';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { ensureSignedIn } from '../auth/sign_in_gate';
import { showOverlayPermissionSheet } from './overlay_permission_sheet';
import { showScreenTranslateLanguagePairEditor, type LanguagePairDialogDeps } from './screen_translate_language_pair_dialog';
import type { ScreenTranslatePageDeps } from './screen_translate_page_controller';
import { imageLangPickers } from '../camera_translate/camera_translate_deps';

/** The stored pair of screen and photo translation. */
export function storedImagePair(container: Pick<Ref, 'read'>) {
  const preferences = () => container.read(preferencesHelperProvider);
  return {
    storedPair: () => ({ source: preferences().lastSourceLang, target: preferences().lastTargetLang }),
    persistPair: (sourceLang: string, targetLang: string) => preferences().setLastLanguagePair(sourceLang, targetLang),
  };
}

/** Binds the screen translate page to the composition root and the platform. */
export function screenTranslatePageDeps(container: ProviderContainer, navigation: AppNavigation): ScreenTranslatePageDeps {
  return {
    host: container.read(screenTranslateOverlayChannelProvider),
    ensureLoggedIn: () => ensureSignedIn(container),
    ...storedImagePair(container),
    ...imageLangPickers(container),
    log: platform().log,
    showOverlayPermissionSheet,
    toast: (message) => AppToast.show(message),
    push: (path) => navigation.push(path),
    lifecycle: container.read(appLifecycleProvider),
    afterFirstFrame: (step) => void afterNextPaint(step),
  };
}

/** The host asked for the floating button's language dialog: it opens over whatever shows, while the navigator is there. */
export function openScreenTranslateLanguageDialog(
  container: Pick<Ref, 'read' | 'listen'>,
  host: LanguagePairDialogDeps['host'],
): Promise<void> {
  return showScreenTranslateLanguagePairEditor(() => rootNavigatorKey.current !== null, {
    host,
    ...storedImagePair(container),
    ...imageLangPickers(container),
    log: platform().log,
  });
}

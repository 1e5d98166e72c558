import { screenTranslateOverlayChannelProvider } from '../../app/providers/channel_providers';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { langPickerCatalogStateProvider } from '../../app/providers/language_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { rootNavigatorKey } from '../../core/routing/root_navigator_key';
import type { ProviderContainer, Ref } from '../../core/state/container';
import { afterNextPaint } from '../../core/utils/after_next_paint';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import { ensureSignedIn } from '../auth/sign_in_gate';
import { showAppLangPicker } from '../text_translate/text_translate_deps';
import { showOverlayPermissionSheet } from './overlay_permission_sheet';
import { showScreenTranslateLanguagePairEditor, type LanguagePairDialogDeps } from './screen_translate_language_pair_dialog';
import type { ScreenTranslatePageDeps } from './screen_translate_page_controller';
import { imageTranslationPickerRequest } from './screen_translate_pair';

/** The two pickers of screen translation, as the page and the language dialog open them. */
export function screenTranslatePickers(container: Pick<Ref, 'read' | 'listen'>) {
  const load = (isSource: boolean) =>
    container.read(langPickerCatalogStateProvider(imageTranslationPickerRequest(isSource)).future);
  return {
    loadPickerData: load,
    showLangPicker: (isSource: boolean, currentCode: string, data: LangPickerPreparedData, title: string) =>
      showAppLangPicker(container, currentCode, data, title, () => load(isSource)),
  };
}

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
    ...screenTranslatePickers(container),
    showOverlayPermissionSheet,
    toast: (message) => AppToast.show(message),
    push: (path) => navigation.push(path),
    lifecycle: container.read(appLifecycleProvider),
    afterFirstFrame: (step) => void afterNextPaint(step),
    log: platform().log,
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
    ...screenTranslatePickers(container),
    log: platform().log,
  });
}

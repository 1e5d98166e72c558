import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { langPickerCatalogStateProvider, langPickerRecentCodesProvider } from '../../app/providers/language_providers';
import type { ProviderContainer } from '../../core/state/container';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { joinPath } from '../../platform/files/paths';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import { showLangPickerSheet } from '../../shared/lang_picker/lang_picker_sheet';
import { ensureSignedIn } from '../auth/sign_in_gate';
import type { CameraCaptureDeps } from './camera_capture_controller';
import { imagePickerRequest } from './camera_language_pair';

/** Resolves after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** What both photo pages bind alike: the pair, the pickers, the sign-in gate, toasts. */
export function photoPageCommonDeps(container: ProviderContainer) {
  const helper = () => container.read(preferencesHelperProvider);
  return {
    storedPair: { source: helper().lastSourceLang, target: helper().lastTargetLang },
    persistPair: (source: string, target: string) => helper().setLastLanguagePair(source, target),
    loadPickerData: (isSource: boolean) => container.read(langPickerCatalogStateProvider(imagePickerRequest(isSource)).future),
    showLangPicker: (currentCode: string, data: LangPickerPreparedData, title: string) =>
      showLangPickerSheet(currentCode, data, {
        title,
        recordSelection: (code) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code),
      }),
    ensureLoggedIn: () => ensureSignedIn(container),
    toast: (message: string) => AppToast.show(message),
    afterFrame: afterNextFrame,
    devicePixelRatio: () => window.devicePixelRatio || 1,
    nowMillis: () => Date.now(),
    log: platform().log,
  };
}

/** Binds the capture page to the composition root and the platform. */
export function cameraCaptureDeps(container: ProviderContainer, navigation: AppNavigation): CameraCaptureDeps {
  const ports = platform();
  return {
    ...photoPageCommonDeps(container),
    camera: ports.camera,
    regionCapture: ports.regionCapture,
    encodePng: (pixels) => ports.imageCodec.encodePng(pixels),
    writeTemporary: async (name, bytes) => {
      const path = joinPath(await ports.files.rootPath('temporary'), name);
      await ports.files.writeBytes(path, bytes);
      return path;
    },
    pickImage: () => ports.imagePicker.pickImage(),
    push: (path, extra) => navigation.push(path, extra),
    go: (path) => navigation.go(path),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

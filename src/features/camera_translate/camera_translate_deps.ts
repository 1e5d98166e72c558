import { translationUsageApiProvider } from '../../app/providers/backend_api_providers';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { imageTranslationEngineProvider } from '../../app/providers/image_translation_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import { onDeviceTtsProvider } from '../../app/providers/speech_providers';
import { saveTranslationHistoryQuietly } from '../../core/history/save_translation_history';
import { sampleContrastingTextColorsForOcrBlocks } from '../../core/image_translation/ocr_color_sampling';
import type { CameraPreviewExtra } from '../../core/routing/route_extras';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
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
import { cameraPreviewLogTag, type CameraPreviewDeps } from './camera_preview_controller';

/** Resolves after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The two pickers of image translation, as the photo and screen pages open them. */
export function imageLangPickers(container: Pick<ProviderContainer, 'read'>) {
  return {
    loadPickerData: (isSource: boolean) => container.read(langPickerCatalogStateProvider(imagePickerRequest(isSource)).future),
    showLangPicker: (currentCode: string, data: LangPickerPreparedData, title: string) =>
      showLangPickerSheet(currentCode, data, {
        title,
        recordSelection: (code) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code),
      }),
  };
}

/** What both photo pages bind alike: the pair, the pickers, the sign-in gate, toasts. */
export function photoPageCommonDeps(container: ProviderContainer) {
  const helper = () => container.read(preferencesHelperProvider);
  return {
    storedPair: { source: helper().lastSourceLang, target: helper().lastTargetLang },
    persistPair: (source: string, target: string) => helper().setLastLanguagePair(source, target),
    ...imageLangPickers(container),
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

/** Binds the result page; the engine and the speaker are read anew at each use. */
export function cameraPreviewDeps(
  container: ProviderContainer,
  navigation: AppNavigation,
  args: CameraPreviewExtra,
): CameraPreviewDeps {
  const ports = platform();
  const common = photoPageCommonDeps(container);
  const quietly = (what: string, run: () => void) => {
    try {
      run();
    } catch (e) {
      ports.log.line(cameraPreviewLogTag, `${what} failed`, e);
    }
  };
  return {
    ...common,
    args,
    readEngine: () => container.read(imageTranslationEngineProvider),
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    readFile: (path) => ports.files.readBytes(path),
    decode: (bytes) => ports.imageCodec.decode(bytes),
    sampleTextColors: (image, blocks) => sampleContrastingTextColorsForOcrBlocks(image, blocks),
    recordUsage: (engine, sourceLang, targetLang) =>
      quietly('usage report', () => {
        void container
          .read(translationUsageApiProvider)
          .recordQuietly({ engine, feature: 'camera_image', sourceLang, targetLang });
      }),
    saveHistory: ({ translatedImageBytes, ...entry }) =>
      quietly('history save', () =>
        saveTranslationHistoryQuietly(
          container.read(historyRepositoryProvider),
          { ...entry, ...(translatedImageBytes ? { translatedImageBytes } : {}), sourceType: TranslationSourceType.camera },
          { log: ports.log },
        ),
      ),
    setClipboardText: (text) => ports.clipboard.setText(text),
    regionCapture: ports.regionCapture,
    gallery: ports.gallery,
    encodePng: (pixels) => ports.imageCodec.encodePng(pixels),
    speaker: {
      speak: (text, locale, rate) => container.read(onDeviceTtsProvider).speak(text, locale, rate),
      stop: () => container.read(onDeviceTtsProvider).stop(),
    },
    lifecycle: container.read(appLifecycleProvider),
    pop: () => navigation.pop(),
    push: (path, extra) => navigation.push(path, extra),
  };
}

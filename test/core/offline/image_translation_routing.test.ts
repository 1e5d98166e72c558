/*
 * Checks which image translation engine the app container hands out on either side of the offline
 * switch, and what becomes of the old one after a flip. The container is built over a fake
 * preference store, with the text engine replaced by one that tags its answers. The longer test
 * flips the switch on, translates a picture with the on-device engine, flips it off and then calls
 * the engine it still holds.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { offlinePipelineProvider } from '../../../src/app/providers/engine_kind_providers';
import { imageTranslationEngineProvider } from '../../../src/app/providers/image_translation_providers';
import { translationEngineProvider } from '../../../src/app/providers/translation_providers';
import { Result } from '../../../src/core/result';
import { BackupImageTranslationEngine } from '../../../src/data/capabilities/image_translation/backup_image_translation_engine';
import { YoudaoImageTranslationEngine } from '../../../src/data/capabilities/image_translation/youdao_image_translation_engine';
import { ImageTranslationRequest } from '../../../src/domain/image/image_translation_request';
import type { TranslationEngine } from '../../../src/domain/translation/translation_engine';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let t: TestPlatform;
beforeEach(async () => {
  // A new platform for each test keeps the recogniser's answers and its list of closed scripts
  // from leaking into the next one.
  t = await bindTestPlatform();
});
afterEach(() => t.dispose());

/** Stands in for the on-device text engine, which this build does not have yet. */
const offlineTextEngine: TranslationEngine = {
  translate: async (_from, to, text) => Result.success(`${to}(offline):${text}`),
  getSupportedPairs: async () => [],
  dispose: async () => undefined,
};

function setup(offline: boolean) {
  const store = new FakePreferenceStore({ offline_pipeline_enabled: offline });
  return createAppContainer(store, [
    translationEngineProvider.overrideWith((ref) => {
      // Throwing here turns an unwanted dependency into a failure: with the switch off, building
      // the image engine must not touch the text engine.
      if (!ref.watch(offlinePipelineProvider)) throw new Error('the cloud image engine reads no text engine');
      return offlineTextEngine;
    }),
  ]);
}

describe('the image engine behind the offline switch', () => {
  it.each<[boolean, string]>([
    [false, YoudaoImageTranslationEngine.name],
    [true, BackupImageTranslationEngine.name],
  ])('switch %s: %s', (offline, engine) => {
    expect(setup(offline).read(imageTranslationEngineProvider).constructor.name).toBe(engine);
  });

  it('is on-device recognition plus the text engine once switched on; switched off, it closes the recognisers first', async () => {
    const container = setup(false);
    // Read before the flip, so that the engine handed out afterwards can be shown to be a
    // different object.
    const cloud = container.read(imageTranslationEngineProvider);
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    const device = container.read(imageTranslationEngineProvider);
    expect(device).toBeInstanceOf(BackupImageTranslationEngine);
    expect(device).not.toBe(cloud);

    const canvas = createCanvas(40, 20);
    const path = `${await t.files.rootPath('documents')}/p.png`;
    // The request names a path, so the picture has to exist as a file; the recognised text itself
    // comes from the answer set on the fake.
    await t.files.writeBytes(path, new Uint8Array(await canvas.encode('png')));
    t.textRecognition.answer('latin', [{ text: 'Hi', box: { left: 0, top: 0, right: 10, bottom: 10 } }]);
    const request = new ImageTranslationRequest({
      imagePath: path,
      sourceLang: 'en',
      targetLang: 'zh',
      requestServerRender: true,
    });
    const translated = await device.translate(request);
    // The prefix shows the whole path: the recognised "Hi" went through the text engine with the
    // target language zh. If the translation failed, the expression would be false and the
    // comparison would fail.
    expect(translated.isSuccess() && translated.value.blocks[0]!.translatedText).toBe('zh(offline):Hi');

    await container.read(offlinePipelineProvider.notifier).setEnabled(false);
    // Checked without waiting: by the time the switch has finished turning off, the recogniser has
    // been closed.
    expect(t.textRecognition.closed).toEqual(['latin']);
    expect(container.read(imageTranslationEngineProvider)).toBeInstanceOf(YoudaoImageTranslationEngine);
    // The old engine is still referenced here. Called after its disposal, it answers with a
    // failure whose message says that the recogniser is closed, and does not throw.
    expect(
      (await device.translate(request)).when(
        () => 'success',
        (message) => message,
      ),
    ).toBe('识别器已关闭');
  });
});

import { FakeModelCdn } from '../test/fakes/model_cdn/fake_model_cdn';
import { tinyTokens, tinyVitsModel } from '../test/support/tiny_onnx_model';
import { test as base } from './fixtures';

/** The model CDN on 127.0.0.1, handed to the host as its process environment, with the fake backend. */
export const testWithModelCdn = base.extend<{ cdn: FakeModelCdn }>({
  // Playwright reads a fixture's dependencies from its destructuring pattern: this one has none.
  // eslint-disable-next-line no-empty-pattern
  cdn: async ({}, use) => {
    const cdn = await FakeModelCdn.start();
    await use(cdn);
    await cdn.close();
  },
  fakeBackend: true,
  allowedHttpHosts: async ({ cdn }, use) => use([cdn.host]),
  processEnvironment: async ({ cdn }, use) => use({ MODEL_CDN_BASE_URL: cdn.url }),
});

export const thaiVoiceFolder = 'models/speech_synthesis/sherpa_tts/models/vits-mms-tha';
const thaiLetters = [...'กขคงจฉชซญดตถทธนบปผพฟภมยรลวศสหอฮะาิีึืุูเแโใไ่้๊๋'];

/**
 * Serves a tiny Thai voice that speaks, slowly enough for its download to be watched; with
 * `holdHalfWayUntil` the model stops half-way until that settles, as a busy machine's checks outlast
 * any fixed rate.
 */
export function serveSlowThaiVoice(cdn: FakeModelCdn, options: { holdHalfWayUntil?: Promise<void> } = {}): void {
  const model = tinyVitsModel({ frontend: 'characters', sampleRate: 16000 });
  const { holdHalfWayUntil } = options;
  cdn
    .serve(
      `${thaiVoiceFolder}/model.onnx`,
      model,
      holdHalfWayUntil === undefined ? { bytesPerSecond: 1500 } : { holdHalfWayUntil },
    )
    .serve(`${thaiVoiceFolder}/tokens.txt`, tinyTokens(['_', ...thaiLetters]), { bytesPerSecond: 1500 });
}

/*
 * Plays one prefetched utterance through real Web Audio against a fake speech socket, once for
 * each way of sending the key, and checks its length, loudness and credentials. The harness is
 * bundled once before the tests and evaluated into the app's page as a global. Page code
 * prefetches, waits for the handle to terminate, plays through an analyser and returns plain
 * values for the test to compare with what the socket and the backend recorded. The module-level
 * backend is what links the running test to the socket's key check, so it has to be set before the
 * speaker connects.
 */
import * as path from 'node:path';
import type * as HarnessModule from './harness/soniox_speaker_harness';
import { FakeSonioxTts, keyOnConnectionRuleStarts } from '../test/fakes/soniox/fake_soniox_tts';
import type { FakeBackend } from '../test/fakes/backend/fake_backend';
import { asReturningUser, expect, test as base, waitForApp } from './fixtures';
import { bundleForPage } from './harness/bundle_for_page';

let harnessScript = '';
/** The backend of the running test, whose keys the fake socket accepts. */
let backend: FakeBackend | undefined;

/** Soniox's speech socket on 127.0.0.1, already under the rule of 15 January 2027, and on the host's allow-list. */
const test = base.extend<{ soniox: FakeSonioxTts }>({
  // Playwright reads a fixture's dependencies from its destructuring pattern: this one has none.
  // eslint-disable-next-line no-empty-pattern
  soniox: async ({}, use) => {
    // The closure reads `backend` at each key check, not when the socket starts, so the fixture
    // can be set up before the test body assigns it. With no backend set, a key is refused.
    const soniox = await FakeSonioxTts.start((key) => backend?.sonioxTtsKeys.includes(key) ?? false);
    soniox.today = keyOnConnectionRuleStarts;
    await use(soniox);
    await soniox.close();
  },
  allowedHttpHosts: async ({ soniox }, use) => use([soniox.host]),
});

test.beforeAll(async () => {
  harnessScript = await bundleForPage(path.resolve(import.meta.dirname, 'harness/soniox_speaker_harness.ts'), 'TolmoSoniox');
});

test.use({ fakeBackend: true });

// Both cases run the same steps; the prefix of the issued key is what differs, and the carrier is
// the result expected from it.
for (const { keyPrefix, carrier } of [
  { keyPrefix: 'temp-tts-', carrier: 'protocols' },
  { keyPrefix: 'temp:', carrier: 'relay' },
]) {
  test(`a prefetched utterance plays through Web Audio, its key sent by the ${carrier}`, async ({ page, tolmo, soniox }) => {
    backend = tolmo.backend!;
    backend.sonioxTtsApiUrl = soniox.ttsApiUrl;
    backend.sonioxTtsKeyPrefix = keyPrefix;
    // 8 chunks of 3200 bytes make 25600 bytes, which is 0.8 s of 16-bit mono sound at 16000
    // samples a second.
    soniox.chunksPerStream = 8;
    soniox.chunkBytes = 3200;
    const accessToken = backend.issueSession().accessToken;
    await asReturningUser(page);
    await page.goto(tolmo.host.url);
    await waitForApp(page);
    // Evaluated rather than injected as a tag: the page's CSP rightly refuses inline scripts.
    await page.evaluate(`${harnessScript}\nwindow.TolmoSoniox = TolmoSoniox;`);
    const sampleRate = 16000;
    const result = await page.evaluate(
      async ({ apiBaseUrl, accessToken, sampleRate }) => {
        const { createHarnessSpeaker } = (window as unknown as { TolmoSoniox: typeof HarnessModule }).TolmoSoniox;
        const ctx = new AudioContext();
        await ctx.resume();
        const analyser = ctx.createAnalyser();
        analyser.connect(ctx.destination);
        // Time and state are getters because both change while the sound plays; plain properties
        // would keep the values they had here. The analyser stands in as the destination so the
        // output can be measured on its way to the real one.
        const audioContext = {
          get currentTime() {
            return ctx.currentTime;
          },
          get state() {
            return ctx.state;
          },
          destination: analyser,
          resume: () => ctx.resume(),
          createBuffer: (channels: number, length: number, rate: number) => ctx.createBuffer(channels, length, rate),
          createBufferSource: () => ctx.createBufferSource(),
        };
        const { speaker, log } = createHarnessSpeaker({ apiBaseUrl, accessToken, sampleRate, audioContext });
        const handle = (await speaker.prefetch('Prefetched line.', 'en-US'))!;
        // Waiting here keeps the prefetch out of `playedFor`, whose clock starts just before
        // playback.
        await handle.terminated;
        let peak = 0;
        // Each tick reads the latest window of samples and keeps the largest absolute value, so
        // silent playback leaves the peak at 0 and fails the 0.1 bound.
        const listen = setInterval(() => {
          const frame = new Float32Array(analyser.fftSize);
          analyser.getFloatTimeDomainData(frame);
          for (const v of frame) peak = Math.max(peak, Math.abs(v));
        }, 20);
        const startedAt = ctx.currentTime;
        await speaker.speakPrefetched(handle);
        const playedFor = ctx.currentTime - startedAt;
        clearInterval(listen);
        await speaker.dispose();
        await ctx.close();
        return { playedFor, peak, bytes: handle.bufferedByteCount, carriers: log.lines.filter((l) => l.includes('凭证随连接=')) };
      },
      { apiBaseUrl: backend.baseUrl, accessToken, sampleRate },
    );
    // Two bytes a sample: 25600 / 2 / 16000 = 0.8 s. Playback must therefore take from 0.8 s to
    // just under 1.3 s, while playing twice would need 1.6 s.
    const seconds = (soniox.chunksPerStream * soniox.chunkBytes) / 2 / sampleRate;
    expect(result.bytes).toBe(soniox.chunksPerStream * soniox.chunkBytes);
    expect(result.playedFor).toBeGreaterThanOrEqual(seconds);
    // The start lead, one render quantum and the ended event on a busy machine, yet well short of playing it twice.
    expect(result.playedFor).toBeLessThan(seconds + 0.5);
    expect(result.peak).toBeGreaterThan(0.1);
    expect(result.carriers).toHaveLength(1);
    expect(result.carriers[0]).toContain(`凭证随连接=${carrier}`);
    const connection = soniox.last!;
    const key = backend.sonioxTtsKeys.at(-1);
    // A browser WebSocket can offer subprotocols but cannot set an Authorization header, so the
    // two carriers are seen in different places on the connection.
    if (carrier === 'protocols') expect(connection.protocols).toEqual(['soniox-api-key', key]);
    else expect(connection.authorization).toBe(`Bearer ${key}`);
    await page.close();
  });
}

import * as path from 'node:path';
import type * as PcmPlayerModule from '../src/platform/channels/page/pcm_playback_sessions';
import { expect, test } from './fixtures';
import { bundleForPage } from './harness/bundle_for_page';

/** The player module as a plain script, so the page runs exactly the code the app ships. */
let playerScript = '';

test.beforeAll(async () => {
  playerScript = await bundleForPage(
    path.resolve(import.meta.dirname, '../src/platform/channels/page/pcm_playback_sessions.ts'),
    'TolmoPcm',
  );
});

for (const speed of [1, 2]) {
  test(`a generated tone plays out on the audio clock at speed ${speed}`, async ({ page, tolmo }) => {
    await page.goto(tolmo.host.url);
    // Evaluated rather than injected as a tag: the page's CSP rightly refuses inline scripts.
    await page.evaluate(`${playerScript}\nwindow.TolmoPcm = TolmoPcm;`);
    const toneSeconds = 1.2;
    const result = await page.evaluate(
      async ({ toneSeconds, speed }) => {
        const { PcmPlaybackSessions } = (window as unknown as { TolmoPcm: typeof PcmPlayerModule }).TolmoPcm;
        const ctx = new AudioContext();
        await ctx.resume();
        // Everything the player plays passes an analyser, so the test can hear it.
        const analyser = ctx.createAnalyser();
        analyser.connect(ctx.destination);
        const port = {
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
        const rate = 16000;
        const sessions = new PcmPlaybackSessions(() => port);
        const id = sessions.start(rate, speed);
        const startedAt = ctx.currentTime;
        // A 440 Hz tone at half scale, written in 30 ms chunks with odd byte splits.
        const samples = Math.round(toneSeconds * rate);
        const bytes = new Uint8Array(samples * 2);
        const view = new DataView(bytes.buffer);
        for (let i = 0; i < samples; i++)
          view.setInt16(i * 2, Math.round(16384 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
        for (let at = 0; at < bytes.length; at += 961) sessions.write(id, bytes.subarray(at, at + 961));

        let peak = 0;
        const listen = setInterval(() => {
          const frame = new Float32Array(analyser.fftSize);
          analyser.getFloatTimeDomainData(frame);
          for (const v of frame) peak = Math.max(peak, Math.abs(v));
        }, 20);
        await sessions.finish(id);
        clearInterval(listen);
        const playedFor = ctx.currentTime - startedAt;
        await ctx.close();
        return { playedFor, peak };
      },
      { toneSeconds, speed },
    );
    const expected = toneSeconds / speed;
    expect(result.playedFor).toBeGreaterThanOrEqual(expected);
    // The start lead, one render quantum and the ended event's delivery on a busy machine, yet
    // short enough that the tone at speed 2 cannot have played at speed 1.
    expect(result.playedFor).toBeLessThan(expected + 0.5);
    expect(result.peak).toBeGreaterThan(0.3);
    // Closed here so no page connection is left open while the host shuts down.
    await page.close();
  });
}

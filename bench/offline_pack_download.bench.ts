import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, bench, describe, type BenchOptions } from 'vitest';
import { createAppContainer } from '../src/app/app_container';
import {
  unifiedOfflineDownloadProvider,
  unifiedOfflineResourceServicesProvider,
} from '../src/app/providers/offline_pack_providers';
import type { UnifiedOfflineResourceService } from '../src/data/offline_pack/unified_offline_download_notifier';
import { downloadToFile } from '../src/data/speech/offline/model_download_client';
import { unifiedOfflineStatusLine } from '../src/features/voice_translate/offline_pack/unified_offline_download_formats';
import { BridgeHttpTransport } from '../src/platform/http/http_transport.bridge';
import { FakePreferenceStore } from '../src/platform/preferences/preference_store.fake';
import { FakeModelCdn } from '../test/fakes/model_cdn/fake_model_cdn';
import { startTestHost, type TestHost } from '../test/host/host_harness';

// A 200 MB model file from the model CDN through the own download (the host
// fetches, the page hears every chunk's progress over the bridge), run as the
// offline pack's task with a listener that reads what the sheet shows on every
// published state; against a plain HTTP download of the same file to disk, and
// against the same own download with its progress going nowhere, each
// iteration running all three in turn. Goal: at most 1.1x the plain download;
// the second ratio is what the pack's publishing and the listener cost.
const fileBytes = 200 * 1024 * 1024;
const filePath = 'models/bench-200mb.bin';
const iterations = 5;
const options: BenchOptions = { time: 0, iterations, warmupTime: 0, warmupIterations: 0 };

let cdn: FakeModelCdn;
let host: TestHost;
let transport: BridgeHttpTransport;
let dir = '';
const ours: number[] = [];
const plain: number[] = [];
const unheard: number[] = [];
let publishes = 0;

/** Present, except the one task that downloads the file. */
const present: UnifiedOfflineResourceService = {
  isDownloaded: () => Promise.resolve(true),
  download: () => Promise.resolve(),
};

async function throughThePack(toPath: string): Promise<void> {
  let downloaded = false;
  const file: UnifiedOfflineResourceService = {
    isDownloaded: () => Promise.resolve(downloaded),
    download: async (onProgress, cancelToken) => {
      await downloadToFile(transport, () => undefined, { url: `${cdn.url}/${filePath}`, toPath, onProgress, cancelToken });
      downloaded = true;
    },
  };
  const container = createAppContainer(new FakePreferenceStore(), [
    unifiedOfflineResourceServicesProvider.overrideWithValue({
      whisper: () => file,
      dolphin: () => present,
      small100: () => present,
    }),
  ]);
  try {
    const notifier = container.read(unifiedOfflineDownloadProvider.notifier);
    container.listen(unifiedOfflineDownloadProvider, () => {
      const state = container.read(unifiedOfflineDownloadProvider);
      unifiedOfflineStatusLine(state);
      void state.aggregateProgress;
      publishes++;
    });
    await notifier.refresh();
    await notifier.startOrResume();
    if (!container.read(unifiedOfflineDownloadProvider).isCompleted) throw new Error('the pack did not complete');
  } finally {
    container.dispose();
  }
}

function ownDownload(toPath: string): Promise<void> {
  return downloadToFile(transport, () => undefined, { url: `${cdn.url}/${filePath}`, toPath, onProgress: () => undefined });
}

async function plainDownload(toPath: string): Promise<void> {
  const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get(`${cdn.url}/${filePath}`, resolve).on('error', reject),
  );
  await pipeline(response, createWriteStream(toPath));
}

beforeAll(async () => {
  cdn = await FakeModelCdn.start();
  const body = new Uint8Array(fileBytes);
  for (let i = 0; i < body.length; i += 4096) body[i] = i & 0xff;
  cdn.serve(filePath, body);
  host = await startTestHost([cdn.host]);
  transport = new BridgeHttpTransport(host.bridge());
  dir = path.join(host.dataDir, 'app_support', 'bench');
  await fs.mkdir(dir, { recursive: true });
}, 60_000);

afterAll(async () => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const [a, b, c] = [median(ours), median(plain), median(unheard)];
  console.log(
    `\n[offline pack bench] 200 MB: through the pack ${a.toFixed(0)} ms, plain HTTP to disk ${b.toFixed(0)} ms, ` +
      `ratio ${(a / b).toFixed(2)}x (goal at most 1.1x); own download unheard ${c.toFixed(0)} ms, ratio ${(a / c).toFixed(2)}x; ` +
      `${Math.round(publishes / ours.length)} published states per download`,
  );
  await host.close();
  await cdn.close();
});

describe('download 200 MB', () => {
  let round = 0;
  bench(
    'the pack with a sheet listener, plain HTTP, the own download unheard, in turn',
    async () => {
      round++;
      const target = path.join(dir, `pack-${round}.bin`);
      let t0 = performance.now();
      await throughThePack(target);
      ours.push(performance.now() - t0);
      await fs.rm(target, { force: true });

      const plainTarget = path.join(dir, `plain-${round}.bin`);
      t0 = performance.now();
      await plainDownload(plainTarget);
      plain.push(performance.now() - t0);
      await fs.rm(plainTarget, { force: true });

      const ownTarget = path.join(dir, `own-${round}.bin`);
      t0 = performance.now();
      await ownDownload(ownTarget);
      unheard.push(performance.now() - t0);
      await fs.rm(ownTarget, { force: true });
    },
    options,
  );
});

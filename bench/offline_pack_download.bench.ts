import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, bench, describe } from 'vitest';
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
import { InterleavedSamples, roundsOnce, timed } from './support/interleaved';

// A 200 MB model file from the model CDN through the own download (the host
// fetches, the page hears its progress over the bridge), run as the offline
// pack's task with a listener that reads what the sheet shows on every
// published state; against a plain HTTP download of the same file to disk, and
// beside the same own download with its progress going nowhere, in turns.
// Goal: the pack at most 1.1x the plain download; the pack against the unheard
// download is what its publishing and the listener cost.
const fileBytes = 200 * 1024 * 1024;
const filePath = 'models/bench-200mb.bin';
const rounds = 5;

let cdn: FakeModelCdn;
let host: TestHost;
let transport: BridgeHttpTransport;
let dir = '';
let publishes = 0;
let downloadsThroughThePack = 0;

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
    downloadsThroughThePack++;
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
  console.log(`[offline pack bench] ${Math.round(publishes / downloadsThroughThePack)} published states per download`);
  await host.close();
  await cdn.close();
});

describe('download 200 MB', () => {
  const names = ['plain HTTP to disk', 'own download unheard', 'the pack with a sheet listener'];
  const samples = new InterleavedSamples('200 MB model download', names, 'plain HTTP to disk');
  let round = 0;
  // Each contender writes a file of its own and removes it afterwards.
  const into = async (name: string, download: (toPath: string) => Promise<void>) => {
    const target = path.join(dir, `${name.replace(/\W+/g, '-')}-${round}.bin`);
    const took = await timed(() => download(target));
    await fs.rm(target, { force: true });
    return took;
  };
  bench(
    'interleaved: plain HTTP, the own download unheard, the pack with a sheet listener',
    async () => {
      round++;
      return samples.round({
        'plain HTTP to disk': () => into('plain', plainDownload),
        'own download unheard': () => into('own', ownDownload),
        'the pack with a sheet listener': () => into('pack', throughThePack),
      });
    },
    roundsOnce(rounds, samples),
  );
});

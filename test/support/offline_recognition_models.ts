import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { ChannelArgs } from '../../src/platform/channels/method_channel';
import { HostChannelNames } from '../../src/core/channels/host_channel_names';
import { AndroidDownloadManagerClient } from '../../src/core/channels/android_download_manager_client';
import { setBuildDefines } from '../../src/core/config/app_build_defines';
import type { OfflineModelServiceDeps } from '../../src/data/speech/offline/offline_model_service_deps';
import {
  kSherpaOnnxDolphinSmallModel,
  SherpaOnnxDolphinModelService,
  type SherpaOnnxDolphinModelDefinition,
} from '../../src/data/speech/offline/sherpa_onnx_dolphin_model_service';
import {
  kSherpaOnnxWhisperSmallModel,
  SherpaOnnxWhisperModelService,
  type SherpaOnnxWhisperModelDefinition,
} from '../../src/data/speech/offline/sherpa_onnx_whisper_model_service';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { NodeHttpTransport } from '../../src/platform/http/http_transport.node.ts';
import { HostDownloadManager } from '../../host/services/host_download_manager';
import type { ArchiveEntry } from '../fakes/model_cdn/model_archives';
import { bindTestPlatform, type TestPlatform } from './test_platform';

/** The real definitions with minimum sizes small enough for generated archives. */
export const smallWhisper: SherpaOnnxWhisperModelDefinition = {
  ...kSherpaOnnxWhisperSmallModel,
  minEncoderBytes: 4096,
  minDecoderBytes: 8192,
  minTokensBytes: 64,
};

export const smallDolphin: SherpaOnnxDolphinModelDefinition = {
  ...kSherpaOnnxDolphinSmallModel,
  minModelBytes: 4096,
  minTokensBytes: 64,
};

/** An ONNX-like file: the graph field first, then zeros up to `size`. */
export function onnxBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x08, 0x07, 0x3a, 0x10]);
  return bytes;
}

/** A tokens list of about `size` bytes. */
export function tokensText(size: number): string {
  let text = '';
  for (let i = 0; text.length < size; i++) text += `tok${i} ${i}\n`;
  return text;
}

export const whisperArchiveEntries = (top = 'sherpa-onnx-whisper-small'): ArchiveEntry[] => [
  { name: `${top}/`, directory: true },
  { name: `${top}/small-encoder.int8.onnx`, data: onnxBytes(4096) },
  { name: `${top}/small-decoder.int8.onnx`, data: onnxBytes(8192) },
  { name: `${top}/small-tokens.txt`, data: tokensText(80) },
];

export const dolphinArchiveEntries = (top = 'sherpa-onnx-dolphin-small'): ArchiveEntry[] => [
  { name: `${top}/`, directory: true },
  { name: `${top}/model.int8.onnx`, data: onnxBytes(4096) },
  { name: `${top}/tokens.txt`, data: tokensText(80) },
];

export type HostDownloads = 'host' | 'stalled';

export interface OfflineModelsContext {
  platform: TestPlatform;
  deps: OfflineModelServiceDeps;
  whisper: SherpaOnnxWhisperModelService;
  dolphin: SherpaOnnxDolphinModelService;
  dispose(): Promise<void>;
}

/**
 * The platform with the model CDN at `cdnBase` and a host download manager
 * that either really downloads (as the host does) or never starts, so the
 * services fall back to their own download at once.
 */
export async function offlineModelsContext(
  cdn: { url: string; host: string },
  hostDownloads: HostDownloads,
): Promise<OfflineModelsContext> {
  setBuildDefines({ TOLMO_MODEL_CDN_BASE: cdn.url });
  const platform = await bindTestPlatform([cdn.host]);
  const channel = HostChannelNames.downloadManager;
  const files = platform.files as NodeAppFiles;
  // As in the host: downloads land only in folders that exist, through the app's confined files.
  const http = new NodeHttpTransport(
    { isAllowed: (url) => url.host === cdn.host },
    { openWrite: (target) => files.openWrite(target, { createFolders: false }), freeBytes: (target) => files.freeBytes(target) },
  );
  if (hostDownloads === 'host') {
    const manager = new HostDownloadManager(files, http, platform.log);
    platform.channels.on(channel, 'startDownload', (args: ChannelArgs) =>
      manager.start({ url: String(args?.['url']), subDir: String(args?.['subDir'] ?? ''), fileName: String(args?.['fileName']) }),
    );
    platform.channels.on(channel, 'queryStatus', (args: ChannelArgs) => manager.query(Number(args?.['downloadId'])));
    platform.channels.on(channel, 'removeDownload', (args: ChannelArgs) => manager.remove(Number(args?.['downloadId'])));
  } else {
    const root = await platform.files.rootPath('appSupport');
    platform.channels.on(channel, 'startDownload', (args: ChannelArgs) => ({
      downloadId: 1,
      destinationPath: path.join(root, 'downloads', String(args?.['fileName'])),
    }));
    platform.channels.on(channel, 'queryStatus', { status: 'pending', downloadedBytes: 0, totalBytes: -1 });
    platform.channels.on(channel, 'removeDownload', true);
  }
  // Each reading of the clock is 16 s after the last: a host download that has not started is given up on at its first poll.
  let clock = 0;
  const downloadManager = new AndroidDownloadManagerClient(platform.channels, {
    log: platform.log,
    now: () => (clock += 16_000),
  });
  const deps: OfflineModelServiceDeps = {
    files: platform.files,
    worker: platform.worker,
    http,
    downloadManager,
    lock: platform.lock,
    log: platform.log,
  };
  return {
    platform,
    deps,
    whisper: new SherpaOnnxWhisperModelService(deps, smallWhisper),
    dolphin: new SherpaOnnxDolphinModelService(deps, smallDolphin),
    dispose: async () => {
      setBuildDefines(undefined);
      await platform.dispose();
    },
  };
}

/** Every file below a directory, relative, sorted. */
export async function filesBelow(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** A model file of the definition's minimum length: its head written, the rest a hole that costs no disk. */
async function writeModelFile(file: string, head: Uint8Array | string, minimum: number): Promise<void> {
  await fs.writeFile(file, head);
  const size = typeof head === 'string' ? Buffer.byteLength(head) : head.length;
  if (size < minimum) await fs.truncate(file, minimum);
}

/** Writes valid files of both models straight into their folders, as an install leaves them, at their definitions' minimum sizes. */
export async function installRecognitionModels(services: {
  whisper: SherpaOnnxWhisperModelService;
  dolphin: SherpaOnnxDolphinModelService;
}): Promise<void> {
  const whisperDir = await services.whisper.modelDir();
  const dolphinDir = await services.dolphin.modelDir();
  const w = services.whisper.definition;
  const d = services.dolphin.definition;
  await fs.mkdir(whisperDir, { recursive: true });
  await fs.mkdir(dolphinDir, { recursive: true });
  await writeModelFile(path.join(whisperDir, w.encoderFileName), onnxBytes(16), w.minEncoderBytes);
  await writeModelFile(path.join(whisperDir, w.decoderFileName), onnxBytes(16), w.minDecoderBytes);
  await writeModelFile(path.join(whisperDir, w.tokensFileName), tokensText(80), w.minTokensBytes);
  await writeModelFile(path.join(whisperDir, w.vadFileName), onnxBytes(100), 0);
  await writeModelFile(path.join(dolphinDir, d.modelFileName), onnxBytes(16), d.minModelBytes);
  await writeModelFile(path.join(dolphinDir, d.tokensFileName), tokensText(80), d.minTokensBytes);
}

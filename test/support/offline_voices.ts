import { existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { setBuildDefines } from '../../src/core/config/app_build_defines';
import { SherpaOnnxVitsModelService } from '../../src/data/speech/offline/sherpa_onnx_vits_model_service';
import type { FakeModelCdn } from '../fakes/model_cdn/fake_model_cdn';
import { buildArchive, type ArchiveEntry } from '../fakes/model_cdn/model_archives';
import { offlineModelsContext, onnxBytes, tokensText, type OfflineModelsContext } from './offline_recognition_models';

/** Where files are fetched from: the model CDN, or the release downloads and the model-hub mirror. */
export type VoiceSources = 'cdn' | 'releaseAndMirror';

/** Paths of the fake CDN that play the release downloads and the mirror when no CDN base is set. */
export const releasePrefix = 'release';
export const mirrorPrefix = 'hub';

export interface OfflineVoicesContext extends OfflineModelsContext {
  voices: SherpaOnnxVitsModelService;
}

export async function offlineVoicesContext(cdn: FakeModelCdn, sources: VoiceSources): Promise<OfflineVoicesContext> {
  const ctx = await offlineModelsContext(cdn, 'stalled');
  if (sources === 'releaseAndMirror') {
    setBuildDefines({
      TOLMO_MODEL_CDN_BASE: '',
      TOLMO_SHERPA_ONNX_RELEASE_BASE: `${cdn.url}/${releasePrefix}`,
      TOLMO_MODEL_HUB_MIRROR_BASE: `${cdn.url}/${mirrorPrefix}`,
    });
  }
  return { ...ctx, voices: new SherpaOnnxVitsModelService(ctx.deps) };
}

/** A voice folder's files (path relative to the folder, content); folders end in "/". */
export type VoiceFiles = Record<string, Uint8Array | string>;

/** A Piper-style voice: model, tokens and the espeak data it carries, if any. */
export const piperVoiceFiles = (model = 'voice.onnx'): VoiceFiles => ({
  [model]: onnxBytes(2048),
  'tokens.txt': tokensText(200),
});

export const espeakDataFiles: VoiceFiles = {
  phontab: onnxBytes(64),
  phonindex: onnxBytes(64),
  en_dict: onnxBytes(64),
};

/** Writes files below a folder, as an install would have left them. */
export async function writeVoiceFolder(dir: string, files: VoiceFiles): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  for (const [name, data] of Object.entries(files)) {
    const target = path.join(dir, name);
    if (name.endsWith('/')) {
      await fs.mkdir(target, { recursive: true });
      continue;
    }
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, data);
  }
}

/** A .tar.bz2 with the files below one top-level folder, as the release archives are packed. */
export function archiveOf(top: string, files: VoiceFiles): Promise<Uint8Array> {
  const entries: ArchiveEntry[] = [{ name: `${top}/`, directory: true }];
  for (const [name, data] of Object.entries(files)) {
    entries.push(name.endsWith('/') ? { name: `${top}/${name}`, directory: true } : { name: `${top}/${name}`, data });
  }
  return buildArchive('.tar.bz2', entries);
}

/** Debian's espeak-ng phoneme data (package espeak-ng-data), when installed. */
export const debianEspeakNgData: string | undefined = [
  '/usr/lib/x86_64-linux-gnu/espeak-ng-data',
  '/usr/lib/aarch64-linux-gnu/espeak-ng-data',
  '/usr/share/espeak-ng-data',
].find((dir) => existsSync(path.join(dir, 'phontab')));

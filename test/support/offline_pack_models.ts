/*
 * Builds an app container whose offline model services are real but download from a fake CDN on
 * this machine. `recognitionModelsApp` starts the CDN, creates the services against its address
 * and puts them into the container as overrides. It registers no files, so a test that needs the
 * recognition downloads to succeed also calls `serveRecognitionModels` with the returned `cdn`.
 * The caller must dispose of the result, which also clears the globally set CDN base.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createAppContainer } from '../../src/app/app_container';
import {
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
} from '../../src/app/providers/speech_recognition_providers';
import { small100ModelServiceProvider } from '../../src/app/providers/small100_providers';
import type { Override, ProviderContainer } from '../../src/core/state/container';
import { Small100ModelService } from '../../src/data/translation/small100/small100_model_service';
import { FakePreferenceStore } from '../../src/platform/preferences/preference_store.fake';
import { FakeModelCdn, type ServeOptions } from '../fakes/model_cdn/fake_model_cdn';
import { buildArchive } from '../fakes/model_cdn/model_archives';
import {
  dolphinArchiveEntries,
  offlineModelsContext,
  onnxBytes,
  whisperArchiveEntries,
  type HostDownloads,
  type OfflineModelsContext,
} from './offline_recognition_models';
import { smallSmall100MinimumSizes } from './small100_small_bundle';

export const recognitionModelPaths = {
  whisperArchive: 'models/sherpa-onnx-whisper-small-int8-only.zip',
  whisperVad: 'models/silero_vad.onnx',
  dolphinArchive: 'models/sherpa-onnx-dolphin-small-ctc-multi-lang-int8-2025-04-02.tar.bz2',
} as const;

/**
 * The Dolphin archive packed by the system's tar: component tests run in
 * jsdom, whose bytes the tar packer of the fakes does not take.
 */
function dolphinTarBz2(): Uint8Array {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolmo-dolphin-'));
  try {
    // The folder entry comes first in the list, so the parent of each file exists by the time it
    // is written.
    for (const entry of dolphinArchiveEntries()) {
      const target = path.join(dir, entry.name);
      if ('directory' in entry) mkdirSync(target, { recursive: true });
      else if ('data' in entry) writeFileSync(target, entry.data);
    }
    // `-C` makes the names in the archive relative to the temporary folder, and `-f -` sends the
    // archive to standard output. The folder named here must match the default `top` of
    // `dolphinArchiveEntries`.
    return new Uint8Array(execFileSync('tar', ['-cjf', '-', '-C', dir, 'sherpa-onnx-dolphin-small']));
  } finally {
    // Runs when tar fails too, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves small valid archives of both recognition models; Whisper's archive at `whisperRate` when given. */
export async function serveRecognitionModels(cdn: FakeModelCdn, whisper: ServeOptions = {}): Promise<void> {
  cdn
    .serve(recognitionModelPaths.whisperArchive, await buildArchive('.zip', whisperArchiveEntries()), whisper)
    .serve(recognitionModelPaths.whisperVad, onnxBytes(2000))
    .serve(recognitionModelPaths.dolphinArchive, dolphinTarBz2());
}

export interface RecognitionModelsApp {
  cdn: FakeModelCdn;
  models: OfflineModelsContext;
  container: ProviderContainer;
  dispose(): Promise<void>;
}

/** The app's container over the real offline model services (small100 with small minimum sizes), fetching from a fake model CDN. */
export async function recognitionModelsApp(
  hostDownloads: HostDownloads,
  overrides: Override[] = [],
): Promise<RecognitionModelsApp> {
  const cdn = await FakeModelCdn.start();
  // Needs the running CDN, because its URL becomes the model base address and its host is the one
  // the transport allows.
  const models = await offlineModelsContext(cdn, hostDownloads);
  const container = createAppContainer(new FakePreferenceStore(), [
    sherpaOnnxWhisperModelServiceProvider.overrideWithValue(models.whisper),
    sherpaOnnxDolphinModelServiceProvider.overrideWithValue(models.dolphin),
    small100ModelServiceProvider.overrideWithValue(
      new Small100ModelService(models.deps, { minimumSizes: smallSmall100MinimumSizes }),
    ),
    ...overrides,
  ]);
  return {
    cdn,
    models,
    container,
    // Takes things down in reverse order of creation: the container uses the services, and the
    // services use the CDN.
    dispose: async () => {
      container.dispose();
      await models.dispose();
      await cdn.close();
    },
  };
}

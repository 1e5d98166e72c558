import { afterEach, expect, it } from 'vitest';
import {
  unifiedOfflineDownloadProvider,
  unifiedOfflineResourceServicesProvider,
} from '../../../../src/app/providers/offline_pack_providers';
import {
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
} from '../../../../src/app/providers/speech_recognition_providers';
import type { HostDownloads } from '../../../support/offline_recognition_models';
import { recognitionModelsApp, serveRecognitionModels, type RecognitionModelsApp } from '../../../support/offline_pack_models';
import { ScriptedPackService } from '../../../support/scripted_pack_services';

let app: RecognitionModelsApp | undefined;

afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

async function packOverRealServices(hostDownloads: HostDownloads) {
  const small100 = new ScriptedPackService();
  app = await recognitionModelsApp(hostDownloads, [
    unifiedOfflineResourceServicesProvider.overrideWith((ref) => ({
      whisper: () => ref.read(sherpaOnnxWhisperModelServiceProvider),
      dolphin: () => ref.read(sherpaOnnxDolphinModelServiceProvider),
      small100: () => small100,
    })),
  ]);
  await serveRecognitionModels(app.cdn, { bytesPerSecond: 20_000 });
  const { container } = app;
  await container.read(unifiedOfflineDownloadProvider.notifier).refresh();
  return {
    notifier: container.read(unifiedOfflineDownloadProvider.notifier),
    state: () => container.read(unifiedOfflineDownloadProvider),
    small100,
  };
}

it.each<{ name: string; hostDownloads: HostDownloads }>([
  { name: "the host's download manager", hostDownloads: 'host' },
  { name: 'the own download after a stalled host download', hostDownloads: 'stalled' },
])('a pause during Whisper through $name ends paused, and a resume completes', async ({ hostDownloads }) => {
  const { notifier, state, small100 } = await packOverRealServices(hostDownloads);
  const run = notifier.startOrResumeWithFailureHandling();
  await expect.poll(() => state().tasks[0]?.progress ?? 0).toBeGreaterThan(0);
  notifier.pause();
  await run;
  expect(state().phase).toBe('paused');
  expect(state().tasks[0]?.status).toBe('paused');

  const resumed = notifier.startOrResumeWithFailureHandling();
  await expect.poll(() => small100.isDownloading, { timeout: 10_000 }).toBe(true);
  small100.complete();
  await resumed;
  expect(state().phase).toBe('completed');
  expect(await notifier.refreshAndIsReady()).toBe(true);
});

import { afterEach, expect, it } from 'vitest';
import {
  unifiedOfflineDownloadProvider,
  unifiedOfflineResourceServicesProvider,
} from '../../../../src/app/providers/offline_pack_providers';
import {
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
} from '../../../../src/app/providers/speech_recognition_providers';
import { buildArchive } from '../../../fakes/model_cdn/model_archives';
import { whisperArchiveEntries, type HostDownloads } from '../../../support/offline_recognition_models';
import {
  recognitionModelPaths,
  recognitionModelsApp,
  serveRecognitionModels,
  type RecognitionModelsApp,
} from '../../../support/offline_pack_models';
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
  await serveRecognitionModels(app.cdn);
  // Whisper's archive stops half-way until the test lets it through, so the pause lands during it.
  const archive = await buildArchive('.zip', whisperArchiveEntries());
  const whisperArchive = { held: true };
  app.cdn.peer.route('GET', `/${recognitionModelPaths.whisperArchive}`, (_request, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': archive.length });
    if (whisperArchive.held) res.write(archive.subarray(0, archive.length >> 1));
    else res.end(archive);
  });
  const { container } = app;
  await container.read(unifiedOfflineDownloadProvider.notifier).refresh();
  return {
    notifier: container.read(unifiedOfflineDownloadProvider.notifier),
    state: () => container.read(unifiedOfflineDownloadProvider),
    small100,
    whisperArchive,
  };
}

it.each<{ name: string; hostDownloads: HostDownloads }>([
  { name: "the host's download manager", hostDownloads: 'host' },
  { name: 'the own download after a stalled host download', hostDownloads: 'stalled' },
])('a pause during Whisper through $name ends paused, and a resume completes', async ({ hostDownloads }) => {
  const { notifier, state, small100, whisperArchive } = await packOverRealServices(hostDownloads);
  const run = notifier.startOrResumeWithFailureHandling();
  await expect.poll(() => state().tasks[0]?.progress ?? 0).toBeGreaterThan(0);
  notifier.pause();
  await run;
  expect(state().phase).toBe('paused');
  expect(state().tasks[0]?.status).toBe('paused');
  whisperArchive.held = false;

  const resumed = notifier.startOrResumeWithFailureHandling();
  await expect.poll(() => small100.isDownloading, { timeout: 10_000 }).toBe(true);
  small100.complete();
  await resumed;
  expect(state().phase).toBe('completed');
  expect(await notifier.refreshAndIsReady()).toBe(true);
});

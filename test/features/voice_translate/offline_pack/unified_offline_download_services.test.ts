/*
 * Runs the offline pack download against a served CDN and checks that a pause half-way can be
 * resumed to a finished pack. Each row holds one archive half-way, starts the run, pauses once
 * that archive's task reports progress, then lets the archive go and runs again. The module-level
 * `app` carries the environment from the test to the teardown, which disposes of it even when an
 * expectation fails.
 */
import { afterEach, expect, it } from 'vitest';
import { unifiedOfflineDownloadProvider } from '../../../../src/app/providers/offline_pack_providers';
import { small100ArchivePath } from '../../../../src/data/translation/small100/small100_model_service';
import { buildArchive } from '../../../fakes/model_cdn/model_archives';
import { whisperArchiveEntries, type HostDownloads } from '../../../support/offline_recognition_models';
import {
  recognitionModelPaths,
  recognitionModelsApp,
  serveRecognitionModels,
  type RecognitionModelsApp,
} from '../../../support/offline_pack_models';
import { small100BundleEntries } from '../../../support/small100_small_bundle';

let app: RecognitionModelsApp | undefined;

afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * `task` is the archive's index in the state's task list, and `paused` the statuses of all three
 * tasks after the pause. For small100 the first two already read completed, because it is last in
 * line.
 */
const archives = {
  whisper: {
    task: 0,
    paused: ['paused', 'pending', 'pending'],
    path: recognitionModelPaths.whisperArchive,
    build: () => buildArchive('.zip', whisperArchiveEntries()),
  },
  small100: {
    task: 2,
    paused: ['completed', 'completed', 'paused'],
    path: small100ArchivePath,
    build: () => buildArchive('.zip', small100BundleEntries('small100-int8/')),
  },
};

it.each<{ model: keyof typeof archives; via: string; hostDownloads: HostDownloads }>([
  { model: 'whisper', via: "the host's download manager", hostDownloads: 'host' },
  { model: 'whisper', via: 'the own download after a stalled host download', hostDownloads: 'stalled' },
  { model: 'small100', via: "the host's download manager", hostDownloads: 'host' },
  { model: 'small100', via: 'the own download after a stalled host download', hostDownloads: 'stalled' },
])('a pause during $model through $via ends paused, and a resume completes the pack', async ({ model, hostDownloads }) => {
  app = await recognitionModelsApp(hostDownloads);
  await serveRecognitionModels(app.cdn);
  // This must precede the held serve below: in the small100 rows both calls name the same path,
  // and the held one has to be in force when the download starts.
  app.cdn.serve(small100ArchivePath, await archives.small100.build());
  const { task, paused, path, build } = archives[model];
  // Stopped half-way until the pause has landed.
  let release!: () => void;
  // A Promise executor runs synchronously, so `release` is assigned before anything can call it.
  app.cdn.serve(path, await build(), { holdHalfWayUntil: new Promise<void>((resolve) => (release = resolve)) });
  const notifier = app.container.read(unifiedOfflineDownloadProvider.notifier);
  const state = () => app!.container.read(unifiedOfflineDownloadProvider);
  await notifier.refresh();

  const run = notifier.startOrResumeWithFailureHandling();
  // small100 starts only once both recognition models are in, and a host download shows its
  // progress at its next poll a second on: longer than the poll's default on a busy machine.
  await expect.poll(() => state().tasks[task]?.progress ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  notifier.pause();
  await run;
  expect(state().phase).toBe('paused');
  expect(state().tasks.map((t) => t.status)).toEqual(paused);

  // Without this the resumed download would wait on the same hold and never reach its second half.
  release();
  await notifier.startOrResumeWithFailureHandling();
  expect(state().phase).toBe('completed');
  expect(await notifier.refreshAndIsReady()).toBe(true);
});

/*
 * Checks the life of the offline translation model on disk: downloading its archive, unpacking and
 * checking it, replacing an older bundle, measuring it and showing its state through the
 * providers. Each test calls service first, which starts a fake download server and a fresh data
 * folder, and then serve, which puts an archive on that server. The service under test works on
 * real files, with small minimum sizes in place of full models. Many tests look at both the bundle
 * folder and the .tmp staging folder, because a failed install must leave the old bundle usable
 * and no leftovers.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setBuildDefines } from '../../../../src/core/config/app_build_defines';
import { ProviderContainer } from '../../../../src/core/state/container';
import {
  small100ModelDownloadedProvider,
  small100ModelDownloadProvider,
  small100ModelInstalledSizeBytesProvider,
  small100ModelServiceProvider,
} from '../../../../src/app/providers/small100_providers';
import { preferenceStoreProvider } from '../../../../src/app/providers/preference_store_provider';
import {
  Small100ModelService,
  small100IncompleteArchiveMessage,
  small100NoCdnMessage,
} from '../../../../src/data/translation/small100/small100_model_service';
import { FakePreferenceStore } from '../../../../src/platform/preferences/preference_store.fake';
import { buildArchive, type ArchiveEntry } from '../../../fakes/model_cdn/model_archives';
import { FakeModelCdn } from '../../../fakes/model_cdn/fake_model_cdn';
import {
  small100BundleEntries as bundleEntries,
  smallSmall100MinimumSizes as minimumSizes,
} from '../../../support/small100_small_bundle';
import {
  filesBelow,
  offlineModelsContext,
  type HostDownloads,
  type OfflineModelsContext,
} from '../../../support/offline_recognition_models';

/**
 * Used both to serve the archive and to count requests, so it has to equal the path the service
 * asks for.
 */
const archivePath = 'models/small100-int8.zip';
/**
 * The archive entries have exactly the minimum sizes unless a test overrides them, so this sum is
 * also the expected installed size.
 */
const bundleSize = Object.values(minimumSizes).reduce((a, b) => a + b, 0);

// Each test has a CDN and a data folder of its own.
let cdn: FakeModelCdn;
let running: { cdn: FakeModelCdn; ctx: OfflineModelsContext } | undefined;
// The context goes first and the server after it, so that downloads are shut down while the server
// they talk to still exists. Clearing the variable keeps a later test that fails early from
// disposing the same pair twice.
afterEach(async () => {
  await running?.ctx.dispose();
  await running?.cdn.close();
  running = undefined;
});

/**
 * Must run before serve, which uses the cdn assigned here. With 'stalled' the host's download
 * never starts and the service has to fall back on its own.
 */
async function service(hostDownloads: HostDownloads = 'host') {
  cdn = await FakeModelCdn.start();
  const ctx = await offlineModelsContext(cdn, hostDownloads);
  running = { cdn, ctx };
  // Only the path is worked out here. The folder is not created, which the test without a download
  // base relies on.
  const modelsDir = path.join(await ctx.platform.files.rootPath('appSupport'), 'offline_models');
  return {
    ctx,
    small100: new Small100ModelService(ctx.deps, { minimumSizes }),
    modelsDir,
    bundleDir: path.join(modelsDir, 'small100-int8'),
  };
}

/**
 * Serving again replaces the archive at the same path, which is how a test offers a newer bundle
 * to a service that already installed one.
 */
async function serve(entries: ArchiveEntry[]): Promise<void> {
  cdn.serve(archivePath, await buildArchive('.zip', entries));
}

const requiredNames = Object.keys(minimumSizes).sort();

describe('download and install', () => {
  // The bundle may lie at any of these depths. In the third row 'a/' holds all the names, but its
  // config.json of 10 bytes is under the minimum of 512, so the search must pass over it and
  // settle on 'b/c/'.
  it.each([
    ['files at the archive’s top level', bundleEntries(''), 'host'],
    ['files inside one top folder', bundleEntries('small100-int8/'), 'host'],
    [
      'files below an incomplete folder and a second level',
      [...bundleEntries('a/', { 'config.json': 10 }), ...bundleEntries('b/c/')],
      'host',
    ],
    ['the own download when the host’s never starts', bundleEntries('pack/'), 'stalled'],
  ] as const)('installs %s', async (_, entries, hostDownloads) => {
    const { small100, modelsDir, bundleDir, ctx } = await service(hostDownloads);
    await serve([...entries]);
    const reports: [number, number][] = [];
    await small100.download({ onProgress: (received, total) => reports.push([received, total]) });
    // The exact list shows that the files were lifted out of their archive folder: no 'pack/' or
    // 'b/c/' remains in the installed path.
    expect(await filesBelow(bundleDir)).toEqual(requiredNames);
    expect(await small100.getBundleIfReady()).toEqual({
      modelPath: path.join(bundleDir, 'model.int8.onnx'),
      sentencePieceModelPath: path.join(bundleDir, 'sentencepiece.bpe.model'),
      vocabPath: path.join(bundleDir, 'vocab.json'),
    });
    expect(await small100.installedSizeBytes()).toBe(bundleSize);
    // The archive is built again from the same entries to learn its length, which relies on equal
    // entries giving archives of equal length.
    const archiveBytes = (await buildArchive('.zip', [...entries])).length;
    // The last report must have both numbers equal to the full archive size, so a progress bar
    // ends at 100 percent.
    expect(reports.at(-1)).toEqual([archiveBytes, archiveBytes]);
    // Neither the staging folder nor either download's archive is kept.
    expect(await fs.readdir(path.join(modelsDir, '.tmp'))).toEqual([]);
    expect(await filesBelow(path.join(await ctx.platform.files.rootPath('appSupport'), 'downloads'))).toEqual([]);
    // One request in total, also in the stalled case: the host's attempt must not have fetched the
    // archive as well.
    expect(cdn.requestsTo(archivePath)).toHaveLength(1);
  });

  it('writes no entry of a hidden or "__MACOSX" folder, a hidden file, or one whose name climbs out', async () => {
    const { small100, modelsDir, bundleDir } = await service();
    // Forward and backward slashes are both covered, since a name with backslashes climbs out on a
    // system that treats them as separators.
    const leftOut = [
      '__MACOSX/top/._config.json',
      'top/.DS_Store',
      '.cache/top/config.json',
      'top/../../../escaped.txt',
      '..\\..\\escaped-too.txt',
      '/absolute.txt',
    ];
    await serve([...bundleEntries('top/'), ...leftOut.map((name) => ({ name, data: 'x' }))]);
    await small100.download();
    expect(await filesBelow(bundleDir)).toEqual(requiredNames);
    // Searches the whole app support folder, the parent of modelsDir, because an entry that
    // climbed out would land beside the models and not inside the bundle.
    expect((await filesBelow(path.dirname(modelsDir))).filter((f) => f.includes('escaped') || f.includes('absolute'))).toEqual(
      [],
    );
  });

  // The minimum is inclusive: a config.json of 512 bytes is accepted and one of 511 is treated
  // like a missing file.
  it.each([
    [511, false],
    [512, true],
  ])('a config.json of %i bytes makes a complete bundle: %s', async (size, complete) => {
    const { small100, modelsDir } = await service();
    await serve(bundleEntries('', { 'config.json': size }));
    const done = small100.download();
    if (complete) await done;
    else await expect(done).rejects.toThrow(small100IncompleteArchiveMessage);
    expect(await small100.isDownloaded()).toBe(complete);
    expect((await small100.getBundleIfReady()) !== null).toBe(complete);
    expect(await fs.readdir(path.join(modelsDir, '.tmp'))).toEqual([]);
  });

  it('names the six files when the archive lacks one, and keeps the bundle already installed', async () => {
    const { small100, bundleDir } = await service();
    await serve(bundleEntries('old/'));
    await small100.download();
    // A marker that no archive contains. If it is still there after the failed download, the old
    // folder was kept rather than rebuilt.
    await fs.writeFile(path.join(bundleDir, 'kept.txt'), 'old');
    // Everything but vocab.json is present, yet the message names the whole expected set and not
    // just the missing file.
    await serve(bundleEntries('new/').filter((e) => !e.name.endsWith('vocab.json')));
    await expect(small100.download()).rejects.toThrow(
      'small100 模型包内容不完整，缺少运行所需文件。 期望文件：model.int8.onnx, sentencepiece.bpe.model, vocab.json, ' +
        'tokenizer_config.json, special_tokens_map.json, config.json',
    );
    expect(await filesBelow(bundleDir)).toEqual([...requiredNames, 'kept.txt'].sort());
  });

  it('replaces an installed bundle whole with a new one', async () => {
    const { small100, bundleDir } = await service();
    await serve(bundleEntries(''));
    await small100.download();
    // Here the marker must vanish: merging the new files into the old folder would leave it
    // behind.
    await fs.writeFile(path.join(bundleDir, 'stale.txt'), 'old');
    await serve(bundleEntries('', { 'vocab.json': 4096 }));
    await small100.download();
    expect(await filesBelow(bundleDir)).toEqual(requiredNames);
    // vocab.json takes 1024 bytes in the default bundle, so exchanging it for 4096 raises the size
    // by 3072.
    expect(await small100.installedSizeBytes()).toBe(bundleSize - 1024 + 4096);
  });

  it('puts the installed bundle back when the new one cannot be moved into its place', async () => {
    const { small100, bundleDir, ctx, modelsDir } = await service();
    await serve(bundleEntries(''));
    await small100.download();
    await fs.writeFile(path.join(bundleDir, 'old.txt'), 'old');
    // The disk refuses the one rename that brings the new bundle in.
    const files = ctx.deps.files;
    // The object inherits every other operation from the real file access, so one method can be
    // overridden without changing the instance that the first service uses.
    const failing = Object.create(files) as typeof files;
    failing.move = async (from, to) => {
      // Both conditions are needed. Putting the old bundle back is also a move to bundleDir, but
      // from another place, and it has to succeed for the old files to return.
      if (to === bundleDir && from.includes('extract')) throw new Error('rename refused');
      return files.move(from, to);
    };
    await serve(bundleEntries('new/'));
    // A second service over the same disk, so it finds the bundle that the first one installed.
    await expect(new Small100ModelService({ ...ctx.deps, files: failing }, { minimumSizes }).download()).rejects.toThrow(
      'rename refused',
    );
    // old.txt shows that the folder set aside came back, and not a copy of the new files.
    expect(await filesBelow(bundleDir)).toEqual([...requiredNames, 'old.txt'].sort());
    expect(await fs.readdir(path.join(modelsDir, '.tmp'))).toEqual([]);
  });

  it('keeps the installed bundle when the download fails', async () => {
    const { small100, bundleDir, modelsDir } = await service('stalled');
    await serve(bundleEntries(''));
    await small100.download();
    // The route is replaced after the first install, so the second download meets a 503 while a
    // good bundle is already in place.
    cdn.peer.route('GET', `/${archivePath}`, (_req, res) => {
      res.writeHead(503).end();
    });
    await expect(small100.download()).rejects.toThrow();
    expect(await small100.isDownloaded()).toBe(true);
    expect(await filesBelow(bundleDir)).toEqual(requiredNames);
    expect(await fs.readdir(path.join(modelsDir, '.tmp'))).toEqual([]);
  });

  it('runs one install at a time: two overlapping downloads both install, one after the other', async () => {
    const { small100, bundleDir } = await service();
    await serve(bundleEntries('x/'));
    await Promise.all([small100.download(), small100.download()]);
    expect(await filesBelow(bundleDir)).toEqual(requiredNames);
    // Two requests show that the second call waited for its turn and then fetched for itself; it
    // did not share the first one's download.
    expect(cdn.requestsTo(archivePath)).toHaveLength(2);
  });

  it('without a model download base fails before touching the disk', async () => {
    const { small100, modelsDir } = await service();
    setBuildDefines({ TOLMO_MODEL_CDN_BASE: '' });
    await expect(small100.download()).rejects.toThrow(small100NoCdnMessage);
    // stat rejects when the folder is absent, so the check for a download base must come before
    // any directory is made.
    await expect(fs.stat(modelsDir)).rejects.toThrow();
    // Looks at every request the server received, not just those for the archive.
    expect(cdn.peer.requests).toEqual([]);
  });
});

describe('installed size', () => {
  it('is none without the bundle folder and counts files in nested folders', async () => {
    const { small100, bundleDir } = await service();
    expect(await small100.installedSizeBytes()).toBeNull();
    await fs.mkdir(path.join(bundleDir, 'a', 'b'), { recursive: true });
    // An existing but empty tree measures 0, whereas a missing folder gives null. Callers must
    // keep the two apart.
    expect(await small100.installedSizeBytes()).toBe(0);
    await fs.writeFile(path.join(bundleDir, 'top.bin'), new Uint8Array(10));
    await fs.writeFile(path.join(bundleDir, 'a', 'b', 'deep.bin'), new Uint8Array(32));
    // 10 bytes at the top and 32 two levels down make 42. Size says nothing about completeness, as
    // the next check shows: the same folder gives no bundle.
    expect(await small100.installedSizeBytes()).toBe(42);
    expect(await small100.getBundleIfReady()).toBeNull();
  });
});

describe('the download notifier', () => {
  // Overrides just the preferences and the model service, so the notifier and the state providers
  // under test are the real ones, working on the disk behind this service.
  function container(small100: Small100ModelService) {
    return new ProviderContainer({
      overrides: [
        preferenceStoreProvider.overrideWithValue(new FakePreferenceStore()),
        small100ModelServiceProvider.overrideWithValue(small100),
      ],
    });
  }

  it('refuses a second download while one runs, and has the installed state read again after it', async () => {
    const { small100, modelsDir } = await service();
    // The limit of 40,000 bytes per second keeps the first download running long enough for the
    // second call to meet it.
    cdn.serve(archivePath, await buildArchive('.zip', bundleEntries('')), { bytesPerSecond: 40_000 });
    const c = container(small100);
    // Reading both values now leaves them cached as "not installed". They can change further down
    // only if the notifier has them read again.
    expect(await c.read(small100ModelDownloadedProvider.future)).toBe(false);
    expect(await c.read(small100ModelInstalledSizeBytesProvider.future)).toBeNull();
    const notifier = c.read(small100ModelDownloadProvider.notifier);
    const first = notifier.download();
    // The state is already true before anything is awaited, which closes the gap in which a second
    // tap could start another download.
    expect(c.read(small100ModelDownloadProvider)).toBe(true);
    // The staging folder may not exist yet at this moment, so a failed listing counts as empty. An
    // unchanged listing afterwards shows that the refused call staged nothing.
    const tmpBefore = await fs.readdir(path.join(modelsDir, '.tmp')).catch(() => []);
    expect(await notifier.download()).toBe(false);
    expect(await fs.readdir(path.join(modelsDir, '.tmp')).catch(() => [])).toEqual(tmpBefore);
    expect(await first).toBe(true);
    expect(c.read(small100ModelDownloadProvider)).toBe(false);
    expect(await c.read(small100ModelDownloadedProvider.future)).toBe(true);
    expect(await c.read(small100ModelInstalledSizeBytesProvider.future)).toBe(bundleSize);
    expect(cdn.requestsTo(archivePath)).toHaveLength(1);
  });

  it('answers false for a failed download and is ready for the next', async () => {
    const { small100 } = await service();
    // Dropping the first entry leaves the archive incomplete. The service would reject on it, and
    // the notifier must turn that into false and reset its state.
    await serve(bundleEntries('').slice(1));
    const c = container(small100);
    expect(await c.read(small100ModelDownloadProvider.notifier).download()).toBe(false);
    expect(c.read(small100ModelDownloadProvider)).toBe(false);
    await serve(bundleEntries(''));
    expect(await c.read(small100ModelDownloadProvider.notifier).download()).toBe(true);
  });
});

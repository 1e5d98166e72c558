/*
 * Installs the Whisper and Dolphin models from a fake CDN into real folders and checks the files,
 * progress reports, log lines and requests that result. A test makes its own context, serves
 * archives on the CDN, and calls download with a recording sink. The CDN is started once and
 * shared, so its request list is emptied after each test, while the context is disposed. Other
 * cases write files into the model folder by hand to show which names and sizes are accepted as a
 * ready model.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildArchive, type ArchiveEntry } from '../../../fakes/model_cdn/model_archives';
import { cdnErrorPage, FakeModelCdn, largeFilePointer } from '../../../fakes/model_cdn/fake_model_cdn';
import {
  dolphinArchiveEntries,
  filesBelow,
  offlineModelsContext,
  onnxBytes,
  tokensText,
  whisperArchiveEntries,
  type HostDownloads,
  type OfflineModelsContext,
} from '../../../support/offline_recognition_models';

const whisperArchive = 'models/sherpa-onnx-whisper-small-int8-only.zip';
const whisperVad = 'models/silero_vad.onnx';
const dolphinArchive = 'models/sherpa-onnx-dolphin-small-ctc-multi-lang-int8-2025-04-02.tar.bz2';

let cdn: FakeModelCdn;
let ctx: OfflineModelsContext | undefined;

beforeAll(async () => {
  cdn = await FakeModelCdn.start();
});
afterAll(() => cdn.close());
afterEach(async () => {
  // A test may fail before it has made a context, hence the optional call. Clearing the variable
  // keeps a later test without one from disposing this context twice.
  await ctx?.dispose();
  ctx = undefined;
  // Setting the length empties the array in place, so the CDN goes on recording into the same
  // array.
  cdn.peer.requests.length = 0;
});

async function context(hostDownloads: HostDownloads): Promise<OfflineModelsContext> {
  // Stored in the shared variable as well as returned, since afterEach finds the context to
  // dispose only there.
  ctx = await offlineModelsContext(cdn, hostDownloads);
  return ctx;
}

async function serveWhisper(entries: ArchiveEntry[] = whisperArchiveEntries()) {
  cdn.serve(whisperArchive, await buildArchive('.zip', entries)).serve(whisperVad, onnxBytes(2000));
}

const recording = () => {
  const reports: [number, number][] = [];
  return { reports, sink: (received: number, total: number) => reports.push([received, total]) };
};

describe('Whisper model service', () => {
  // The same install must give the same result on both download routes. as const keeps the two
  // names as literal types that HostDownloads accepts.
  it.each(['host', 'stalled'] as const)(
    'installs the archive and the voice-activity file (%s host download) in two halves of the bar',
    async (hostDownloads) => {
      const { whisper, platform } = await context(hostDownloads);
      await serveWhisper();
      expect(await whisper.isDownloaded()).toBe(false);
      const { reports, sink } = recording();
      await whisper.download(sink);
      const dir = await whisper.modelDir();
      expect(await filesBelow(dir)).toEqual([
        'silero_vad.onnx',
        'small-decoder.int8.onnx',
        'small-encoder.int8.onnx',
        'small-tokens.txt',
      ]);
      expect(await whisper.getAssetsIfReady()).toEqual({
        definition: whisper.definition,
        encoderPath: path.join(dir, 'small-encoder.int8.onnx'),
        decoderPath: path.join(dir, 'small-decoder.int8.onnx'),
        tokensPath: path.join(dir, 'small-tokens.txt'),
      });
      expect(reports.at(-1)).toEqual([1000, 1000]);
      // Whisper reports on a fixed scale of 1000 whatever the byte sizes: the archive fills 0 to
      // 500 and the voice-activity file 500 to 1000, so 500 must turn up between them.
      expect(reports.every(([, total]) => total === 1000)).toBe(true);
      const received = reports.map(([r]) => r);
      // The copy matters because sort works in place and would otherwise order both sides. The
      // comparator matters because the default order is by text and puts 1000 before 500.
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received).toContain(500);
      // Neither the host's copy nor the fallback's archive is kept.
      expect(await filesBelow(path.join(await platform.files.rootPath('appSupport'), 'downloads'))).toEqual([]);
      // The size covers the voice-activity file too: 4096 for the encoder, 8192 for the decoder,
      // the tokens text, and 2000.
      expect(await whisper.downloadedSizeBytes()).toBe(4096 + 8192 + tokensText(80).length + 2000);
    },
  );

  it('reports (1, 1) alone and fetches nothing when the model is complete', async () => {
    const { whisper } = await context('host');
    await serveWhisper();
    await whisper.download(() => undefined);
    // Drops the requests of the first install, so that the list below shows what the second call
    // alone fetched.
    cdn.peer.requests.length = 0;
    const { reports, sink } = recording();
    await whisper.download(sink);
    expect(reports).toEqual([[1, 1]]);
    expect(cdn.peer.requests).toEqual([]);
  });

  it('fetches only the voice-activity file when the recognizer is there, over the whole bar', async () => {
    const { whisper } = await context('stalled');
    await serveWhisper();
    await whisper.download(() => undefined);
    await fs.rm(path.join(await whisper.modelDir(), 'silero_vad.onnx'));
    cdn.peer.requests.length = 0;
    const { reports, sink } = recording();
    await whisper.download(sink);
    expect(cdn.peer.requests.map((r) => r.path)).toEqual([`/${whisperVad}`]);
    // With the archive step skipped the remaining file takes the full range from 0, not just the
    // upper half from 500.
    expect(reports[0]).toEqual([0, 1000]);
    expect(reports.at(-1)).toEqual([1000, 1000]);
  });

  it('fails with the folder described when the installed files are still not a model', async () => {
    const { whisper } = await context('stalled');
    // Both transfers succeed here; only the check after unpacking finds the decoder absent. The
    // error lists the files that did arrive with their sizes, in sorted order.
    await serveWhisper(whisperArchiveEntries().filter((entry) => !entry.name.endsWith('decoder.int8.onnx')));
    await expect(whisper.download(() => undefined)).rejects.toThrow(
      `Sherpa Whisper 识别引擎下载后缺少必要文件。当前目录: file:silero_vad.onnx(2000), file:small-encoder.int8.onnx(4096), file:small-tokens.txt(${tokensText(80).length})`,
    );
  });

  it('refuses a too-small exact encoder beside a valid one, and falls back to the plain "-encoder.onnx" ending', async () => {
    const { whisper, platform } = await context('stalled');
    const dir = await whisper.modelDir();
    await fs.mkdir(path.join(dir, 'deep'), { recursive: true });
    // The preferred name with only 100 bytes must lose to a 4096-byte file found deeper in the
    // folder under another prefix.
    await fs.writeFile(path.join(dir, 'small-encoder.int8.onnx'), onnxBytes(100));
    await fs.writeFile(path.join(dir, 'deep', 'big-encoder.int8.onnx'), onnxBytes(4096));
    // No int8 decoder exists anywhere in the folder, so the search has to settle for the plain
    // ending.
    await fs.writeFile(path.join(dir, 'deep', 'big-decoder.onnx'), onnxBytes(8192));
    await fs.writeFile(path.join(dir, 'small-tokens.txt'), tokensText(80));
    await fs.mkdir(path.join(dir, 'vad'));
    // The voice-activity file is found in a subfolder and in capitals, and a single byte is enough
    // for it, unlike the encoder.
    await fs.writeFile(path.join(dir, 'vad', 'SILERO_VAD.onnx'), 'x');
    const bundle = await whisper.getAssetsIfReady();
    expect(bundle?.encoderPath).toBe(path.join(dir, 'deep', 'big-encoder.int8.onnx'));
    expect(bundle?.decoderPath).toBe(path.join(dir, 'deep', 'big-decoder.onnx'));
    const smallPath = path.join(dir, 'small-encoder.int8.onnx');
    // The small file is turned down twice, first under its exact name and then again among the
    // files with a matching ending, and each refusal leaves its own line.
    expect(platform.log.lines).toContain(
      `[OfflineWhisper] [whisper] asset check: ignore invalid exact encoder candidate ${smallPath}`,
    );
    expect(platform.log.lines).toContain(`[OfflineWhisper] [whisper] asset check: ignore invalid encoder candidate ${smallPath}`);
  });

  it('names what is missing, in order, and describes the folder', async () => {
    const { whisper, platform } = await context('stalled');
    const dir = await whisper.modelDir();
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, 'small-tokens.txt'), 'short\n');
    expect(await whisper.getAssetsIfReady()).toBeUndefined();
    const tokens = path.join(dir, 'small-tokens.txt');
    // The file is measured twice before it is given up, so the size line appears twice. It is then
    // listed as missing although it exists, because a file under 64 bytes does not count as
    // tokens.
    expect(platform.log.lines.slice(-5)).toEqual([
      `[OfflineWhisper] [whisper] asset check: tokens file too small (6 bytes < 64): ${tokens}`,
      `[OfflineWhisper] [whisper] asset check: tokens file too small (6 bytes < 64): ${tokens}`,
      `[OfflineWhisper] [whisper] asset check: ignore invalid tokens candidate ${tokens}`,
      '[OfflineWhisper] [whisper] asset check: directory snapshot -> file:small-tokens.txt(6)',
      `[OfflineWhisper] [whisper] asset check: missing files in ${dir} -> encoder, decoder, tokens, vad`,
    ]);
  });

  it('leaves no partial archive after a download cut mid-body, logs the failure, and a later install goes through', async () => {
    const { whisper, platform } = await context('stalled');
    await serveWhisper();
    // The reply promises 100,000 bytes but breaks off after a few. It is injected for one request
    // to this path, so the retry below gets the real archive.
    cdn.peer.inject({ kind: 'cutBody', declaredLength: 100_000, sent: 'PK\u0003\u0004partial' }, 1, `/${whisperArchive}`);
    await expect(whisper.download(() => undefined)).rejects.toThrow();
    const dir = await whisper.modelDir();
    expect(await filesBelow(dir)).toEqual([]);
    // The expected text stops at message= and is matched as a prefix, which leaves the wording of
    // the HTTP error open.
    const failure = `[OfflineWhisper] [whisper] download failed: kind=connectionError url=${cdn.url}/${whisperArchive} message=`;
    expect(platform.log.lines.filter((line) => line.startsWith(failure))).toHaveLength(1);
    await whisper.download(() => undefined);
    expect(await whisper.isDownloaded()).toBe(true);
  });

  it('stops at a cancellation during the archive download, before the voice-activity step', async () => {
    const { whisper } = await context('stalled');
    // Random bytes do not compress, so the archive stays above 60,000 bytes. At 100,000 bytes per
    // second it takes more than half a second, long enough to cancel midway.
    const entries = [
      ...whisperArchiveEntries(),
      { name: 'sherpa-onnx-whisper-small/pad.bin', data: crypto.getRandomValues(new Uint8Array(60_000)) },
    ];
    cdn
      .serve(whisperArchive, await buildArchive('.zip', entries), { bytesPerSecond: 100_000 })
      .serve(whisperVad, onnxBytes(2000));
    const cancel = new AbortController();
    const download = whisper.download((received) => {
      // On the scale of 1000 the archive ends at 500, so 100 is about a fifth of the way through
      // it.
      if (received > 100) cancel.abort();
    }, cancel.signal);
    await expect(download).rejects.toMatchObject({ name: 'CanceledError' });
    expect(cdn.requestsTo(whisperVad)).toEqual([]);
    expect(await filesBelow(await whisper.modelDir())).toEqual([]);
  });

  it('runs one install at a time: the other waits, then finds the model ready', async () => {
    const { whisper } = await context('stalled');
    await serveWhisper();
    const [first, second] = [recording(), recording()];
    await Promise.all([whisper.download(first.sink), whisper.download(second.sink)]);
    expect(cdn.requestsTo(whisperArchive)).toHaveLength(1);
    // Which call goes first is left open. One of them must have waited and received only the
    // single (1, 1) report for a finished model.
    expect([first.reports, second.reports].filter((reports) => reports.length === 1 && reports[0]![0] === 1)).toHaveLength(1);
  });
});

describe('Dolphin model service', () => {
  it('installs a .tar.bz2 archive, passing byte progress on, then (1, 1)', async () => {
    const { dolphin } = await context('stalled');
    const archive = await buildArchive('.tar.bz2', dolphinArchiveEntries());
    cdn.serve(dolphinArchive, archive);
    const { reports, sink } = recording();
    await dolphin.download(sink);
    // Dolphin passes raw byte counts on instead of scaling them to 1000. The closing (1, 1) is the
    // same fraction as the full byte count before it, so a bar computed from the pair does not
    // jump.
    expect(reports[0]).toEqual([0, archive.length]);
    expect(reports.at(-2)).toEqual([archive.length, archive.length]);
    expect(reports.at(-1)).toEqual([1, 1]);
    expect(await filesBelow(await dolphin.modelDir())).toEqual(['model.int8.onnx', 'tokens.txt']);
    expect(await dolphin.isDownloaded()).toBe(true);
  });

  // Bodies are functions, so an archive is built only when its case runs. The pattern /./ asks
  // merely for a non-empty message where the wording is not fixed.
  const broken: { name: string; body: () => Promise<Uint8Array | string>; message: RegExp }[] = [
    {
      name: 'a truncated archive',
      body: async () => (await buildArchive('.tar.bz2', dolphinArchiveEntries())).subarray(0, 200),
      message: /./,
    },
    { name: 'an HTML error page', body: async () => cdnErrorPage, message: /./ },
    { name: 'a large-file pointer', body: async () => largeFilePointer, message: /./ },
    {
      name: 'an entry escaping the target directory',
      // The valid model entries come first, so the refusal has to hold for an archive that would
      // otherwise install.
      body: () => buildArchive('.tar.bz2', [...dolphinArchiveEntries(), { name: '../../../../escaped.txt', data: 'x' }]),
      message: /Archive entry refused/,
    },
    {
      name: 'a symbolic link entry',
      body: () =>
        buildArchive('.tar.bz2', [...dolphinArchiveEntries(), { name: 'sherpa-onnx-dolphin-small/up', symlinkTo: '../..' }]),
      message: /Archive entry refused/,
    },
  ];
  it.each(broken)('fails on $name, keeps no archive and writes nothing outside its folder', async ({ body, message }) => {
    const { dolphin, platform } = await context('stalled');
    cdn.serve(dolphinArchive, await body());
    await expect(dolphin.download(() => undefined)).rejects.toThrow(message);
    const dir = await dolphin.modelDir();
    expect((await filesBelow(dir)).filter((f) => f.endsWith('.tar.bz2'))).toEqual([]);
    // Even when good entries stand ahead of the refused one, the failed install must not leave a
    // folder that passes as a ready model.
    expect(await dolphin.isDownloaded()).toBe(false);
    const appSupport = await platform.files.rootPath('appSupport');
    // Two checks cover the disk: nothing may lie in the data folder outside appSupport, and
    // whatever lies inside appSupport must be below the model folder. Leftovers within the model
    // folder itself are allowed, apart from the archive.
    expect(
      (await filesBelow(platform.dataDir)).filter((f) => !f.startsWith(path.relative(platform.dataDir, appSupport))),
    ).toEqual([]);
    expect((await filesBelow(appSupport)).every((f) => f.startsWith(path.relative(appSupport, dir)))).toBe(true);
  });

  it('refuses a too-small "model.int8.onnx" for a valid "model.onnx", and finds the tokens in capitals only by exact name', async () => {
    const { dolphin } = await context('stalled');
    const dir = await dolphin.modelDir();
    await fs.mkdir(path.join(dir, 'inner'), { recursive: true });
    await fs.writeFile(path.join(dir, 'model.int8.onnx'), onnxBytes(100));
    await fs.writeFile(path.join(dir, 'inner', 'model.onnx'), onnxBytes(4096));
    await fs.writeFile(path.join(dir, 'x-tokens.txt'), tokensText(80));
    // The 4096-byte model is acceptable at this point, so the tokens alone hold it back: for
    // Dolphin a name that merely ends in tokens.txt does not match.
    expect(await dolphin.getAssetsIfReady()).toBeUndefined();
    // The whole name matches apart from its case, and that is enough, even in a subfolder.
    await fs.writeFile(path.join(dir, 'inner', 'TOKENS.TXT'), tokensText(80));
    expect(await dolphin.getAssetsIfReady()).toMatchObject({
      modelPath: path.join(dir, 'inner', 'model.onnx'),
      tokensPath: path.join(dir, 'inner', 'TOKENS.TXT'),
    });
  });
});

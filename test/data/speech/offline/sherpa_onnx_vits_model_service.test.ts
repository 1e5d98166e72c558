/*
 * Runs the offline voice service against one fake download server and real folders on disk, and
 * checks what it reports, which files it leaves and which paths it asks for. Readiness and status
 * tests write the voice folder and the shared espeak-ng folder by hand and then query. Download
 * tests first serve archives or single files at the expected paths, then call download and look at
 * the folders, the progress reports and the request list. The server lives for the whole run while
 * each test makes its own context, so the hook after each test disposes that context and empties
 * the request list before the next test counts requests.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdnErrorPage, FakeModelCdn } from '../../../fakes/model_cdn/fake_model_cdn';
import { filesBelow, onnxBytes, tokensText } from '../../../support/offline_recognition_models';
import {
  archiveOf,
  espeakDataFiles,
  mirrorPrefix,
  offlineVoicesContext,
  piperVoiceFiles,
  releasePrefix,
  writeVoiceFolder,
  type OfflineVoicesContext,
  type VoiceFiles,
  type VoiceSources,
} from '../../../support/offline_voices';

let cdn: FakeModelCdn;
/**
 * Set by context() and read by logLines(). It goes back to undefined after each test, so a test
 * that makes no context has nothing to dispose.
 */
let ctx: OfflineVoicesContext | undefined;

beforeAll(async () => {
  cdn = await FakeModelCdn.start();
});
afterAll(() => cdn.close());
afterEach(async () => {
  await ctx?.dispose();
  ctx = undefined;
  // Emptied in place, so the server keeps recording into the same array. Without this, checks such
  // as "one request for this path" would also count those of earlier tests.
  cdn.peer.requests.length = 0;
});

/**
 * Call it once per test. A second call would overwrite ctx, and the first context would then never
 * be disposed by the hook above.
 */
async function context(sources: VoiceSources = 'cdn'): Promise<OfflineVoicesContext> {
  ctx = await offlineVoicesContext(cdn, sources);
  return ctx;
}

/**
 * The ids differ in what they make the service demand. Thai is ready with a model and tokens
 * alone, Maltese also needs espeak-ng data, and Chinese needs its rule files. English is
 * downloaded as one archive, Thai and Maltese file by file.
 */
const english = 'vits-piper-en_US-amy-low';
const french = 'vits-piper-fr_FR-gilles-low';
const chinese = 'vits-icefall-zh-aishell3';
const thai = 'vits-mms-tha';
const maltese = 'vits-coqui-mt-cv';
/**
 * Relative, with no leading slash, which is the form cdn.serve and cdn.requestsTo are given in
 * these tests.
 */
const cdnVoicePath = (id: string, file: string) => `models/speech_synthesis/sherpa_tts/models/${id}/${file}`;
const espeakCdnPath = 'models/espeak-ng-data.tar.bz2';

/**
 * Keeps only the readiness lines, so a row cannot match text that some other part logged. Works
 * only after context() has run, since it reads the log of the current context.
 */
const logLines = () => ctx!.platform.log.lines.filter((l) => l.startsWith('[OfflineSherpaTts] [OfflineSherpaTts] bundle check'));

/**
 * Hands out a progress callback and the list it fills. The pairs stay in call order, which the
 * checks for progress that never goes back depend on.
 */
const recording = () => {
  const reports: [number, number][] = [];
  return { reports, sink: (received: number, total: number) => reports.push([received, total]) };
};

describe('readiness of a voice folder', () => {
  // One byte per rule file is enough for the voice to count as ready, unlike the model and the
  // tokens, whose content is checked too.
  const zhRules = { 'phone.fst': 'x', 'date.fst': 'x', 'number.fst': 'x', 'new_heteronym.fst': 'x', 'rule.far': 'x' };
  // `files: undefined` writes no folder at all, while `{}` writes an empty one, and the two are
  // told apart in the log. `log` is a part of a line, and a row without it checks only the answer.
  // The two tokens rows sit on either side of the limit: 126 letters and a newline make 127 bytes
  // and are refused, 127 letters and a newline make 128 and pass.
  it.each<{ name: string; id: string; files: VoiceFiles | undefined; shared?: VoiceFiles; ready: boolean; log?: string }>([
    { name: 'no folder', id: english, files: undefined, ready: false, log: `bundle check: root missing for ${english}` },
    {
      name: 'an empty folder',
      id: english,
      files: {},
      ready: false,
      log: `bundle check: missing core files for ${english} model=false tokens=false piperMetadata=false`,
    },
    { name: 'own espeak-ng data', id: english, files: { ...piperVoiceFiles(), 'espeak-ng-data/phontab': 'x' }, ready: true },
    { name: 'shared espeak-ng data', id: english, files: piperVoiceFiles(), shared: espeakDataFiles, ready: true },
    {
      name: 'an empty shared espeak-ng folder',
      id: maltese,
      files: piperVoiceFiles('model.onnx'),
      shared: {},
      ready: false,
      log: `bundle check: missing espeak-ng-data for ${maltese}`,
    },
    {
      name: 'Piper metadata instead of tokens',
      id: english,
      files: { 'en.onnx': onnxBytes(2048), 'en.onnx.json': '{}', 'espeak-ng-data/': '' },
      ready: true,
      log: `bundle check: using Piper metadata fallback for ${english} metadata=en.onnx.json`,
    },
    {
      name: 'tokens of 127 bytes',
      id: thai,
      files: { 'model.onnx': onnxBytes(2048), 'tokens.txt': `${'a'.repeat(126)}\n` },
      ready: false,
      log: `bundle check: invalid core files for ${thai} modelValid=true tokensValid=false piperMetadata=false`,
    },
    {
      name: 'tokens of 128 bytes',
      id: thai,
      files: { 'model.onnx': onnxBytes(2048), 'tokens.txt': `${'a'.repeat(127)}\n` },
      ready: true,
    },
    {
      name: 'an HTML page as the model',
      id: thai,
      files: { 'model.onnx': cdnErrorPage.padEnd(2048, ' '), 'tokens.txt': tokensText(200) },
      ready: false,
      log: `bundle check: invalid core files for ${thai} modelValid=false`,
    },
    { name: 'every rule file', id: chinese, files: { ...piperVoiceFiles(), ...zhRules }, ready: true },
    {
      name: 'no number.fst',
      id: chinese,
      files: { ...piperVoiceFiles(), ...zhRules, 'number.fst': undefined! },
      ready: false,
      log: `bundle check: missing rule fst for ${chinese} [phone.fst, date.fst, number.fst, new_heteronym.fst]`,
    },
    {
      name: 'no rule.far',
      id: chinese,
      files: { ...piperVoiceFiles(), ...zhRules, 'rule.far': undefined! },
      ready: false,
      log: `bundle check: missing rule.far for ${chinese} rule.far`,
    },
  ])('with $name: ready=$ready', async ({ id, files, shared, ready, log }) => {
    const { voices } = await context();
    // A row takes one file out of a spread set by giving it the value undefined, so such entries
    // are dropped before writing. With 'number.fst' undefined, the other three fst files and
    // rule.far are still written. When `files` itself is undefined the result stays undefined and
    // no folder is made.
    const defined = files && Object.fromEntries(Object.entries(files).filter(([, v]) => v !== undefined));
    if (defined) await writeVoiceFolder(await voices.voiceDir(id), defined);
    if (shared) await writeVoiceFolder(await voices.sharedEspeakDir(), shared);
    // The service answers undefined for a voice that is not ready rather than throwing, so the
    // presence of a bundle is the readiness.
    expect((await voices.getBundleIfReady(id)) !== undefined).toBe(ready);
    // The joined log lines go in as the failure message, because a bare "expected true" would not
    // show which line the service wrote instead.
    if (log !== undefined)
      expect(
        logLines().some((line) => line.includes(log)),
        logLines().join('\n'),
      ).toBe(true);
  });

  it('answers every path of the bundle, the voice’s own espeak data before the shared one', async () => {
    const { voices } = await context();
    const dir = await voices.voiceDir(chinese);
    // The model and the tokens lie one folder down while the lexicon and the rule files lie at the
    // top, so this also shows that the search for the first two goes below the voice folder.
    await writeVoiceFolder(dir, {
      'sub/aishell3.onnx': onnxBytes(2048),
      'sub/tokens.txt': tokensText(200),
      'lexicon.txt': 'a b\n',
      'espeak-ng-data/x': 'x',
      ...{ 'phone.fst': 'x', 'date.fst': 'x', 'number.fst': 'x', 'new_heteronym.fst': 'x', 'rule.far': 'x' },
    });
    // Both espeak-ng folders exist now. If only the voice's own were there, the test could not
    // show which one is preferred.
    await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
    const bundle = await voices.getBundleIfReady(chinese);
    // The definition is swapped for its id, so the comparison does not have to repeat the whole
    // catalogue entry. The fst paths are one string joined with commas, and their order is part of
    // what is expected.
    expect({ ...bundle, definition: bundle?.definition.id }).toEqual({
      definition: chinese,
      modelPath: path.join(dir, 'sub/aishell3.onnx'),
      tokensPath: path.join(dir, 'sub/tokens.txt'),
      lexiconPath: path.join(dir, 'lexicon.txt'),
      dataDir: path.join(dir, 'espeak-ng-data'),
      ruleFsts: ['phone.fst', 'date.fst', 'number.fst', 'new_heteronym.fst'].map((f) => path.join(dir, f)).join(','),
      ruleFars: path.join(dir, 'rule.far'),
    });
  });
});

describe('status queries', () => {
  it('list the ready voices by code and label; the Chinese voice brings traditional Chinese', async () => {
    const { voices } = await context();
    // Makes the French voice ready, which brings no espeak-ng data of its own. The Chinese voice
    // is ready through its rule files.
    await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
    await writeVoiceFolder(await voices.voiceDir(french), piperVoiceFiles());
    await writeVoiceFolder(await voices.voiceDir(chinese), {
      ...piperVoiceFiles(),
      ...{ 'phone.fst': 'x', 'date.fst': 'x', 'number.fst': 'x', 'new_heteronym.fst': 'x', 'rule.far': 'x' },
    });
    // Sorted, so that the test does not depend on the order in which the codes were collected. One
    // Chinese voice gives two codes but just one label on the next line, hence three codes and two
    // labels.
    expect([...(await voices.downloadedAppCodes())].sort()).toEqual(['fr', 'zh', 'zh-Hant']);
    expect(await voices.downloadedLanguageLabels()).toEqual(['中文（简体）', '法语']);
    const statuses = await voices.getAllStatuses();
    // The map also holds voices that are not installed, such as the English one below, so its size
    // is not the number of downloads, which is two here.
    expect(statuses.size).toBe(49);
    // The size is the model's 2048 bytes plus the tokens file; the shared espeak-ng data is not
    // charged to the voice. Using the string length as a byte count holds only while the tokens
    // text is plain ASCII.
    expect(statuses.get(french)).toEqual({ isDownloaded: true, sizeBytes: 2048 + tokensText(200).length });
    expect(statuses.get(english)).toEqual({ isDownloaded: false });
    await expect(voices.getStatus('vits-unknown')).rejects.toThrow('Invalid argument (modelId): 未知 Sherpa 模型: vits-unknown');
  });

  // Both nb and nn lead to the no_NO voice, and neither upper case nor the choice of '-' or '_'
  // matters. A language with no installed voice gives undefined instead of some other language,
  // while a blank locale still gets a voice.
  it.each([
    ['pt_BR', 'vits-piper-pt_BR-edresson-low'],
    ['nb_NO', 'vits-piper-no_NO-talesyntese-medium'],
    ['NN-no', 'vits-piper-no_NO-talesyntese-medium'],
    ['zh-TW', undefined],
    ['', 'vits-piper-no_NO-talesyntese-medium'],
    ['  ', 'vits-piper-no_NO-talesyntese-medium'],
  ])('getBundleForLocale(%j) gives %j', async (locale, expected) => {
    const { voices } = await context();
    await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
    // With just these two installed, each answer has to be one of them or undefined. The Chinese
    // locale therefore finds nothing, although the catalogue does hold a Chinese voice.
    for (const id of ['vits-piper-no_NO-talesyntese-medium', 'vits-piper-pt_BR-edresson-low']) {
      await writeVoiceFolder(await voices.voiceDir(id), piperVoiceFiles());
    }
    expect((await voices.getBundleForLocale(locale))?.definition.id).toBe(expected);
  });
});

describe('release voice download', () => {
  // The source decides both addresses: the voice archive and the shared espeak-ng archive are
  // expected from the same place.
  it.each<{ sources: VoiceSources; archivePath: string; espeakPath: string }>([
    {
      sources: 'cdn',
      archivePath: cdnVoicePath(english, `${english}.tar.bz2`),
      espeakPath: espeakCdnPath,
    },
    {
      sources: 'releaseAndMirror',
      archivePath: `${releasePrefix}/tts-models/${english}.tar.bz2`,
      espeakPath: `${releasePrefix}/tts-models/espeak-ng-data.tar.bz2`,
    },
  ])(
    'from the $sources installs the archive and the shared espeak data, in thousandths',
    async ({ sources, archivePath, espeakPath }) => {
      const { voices } = await context(sources);
      cdn.serve(archivePath, await archiveOf(english, piperVoiceFiles('en_US-amy-low.onnx')));
      cdn.serve(espeakPath, await archiveOf('espeak-ng-data', espeakDataFiles));
      const { reports, sink } = recording();
      await voices.download(english, sink);
      // An exact list, so a downloaded archive or a temporary file left behind in the voice folder
      // would fail here as well.
      expect(await filesBelow(await voices.voiceDir(english))).toEqual(['en_US-amy-low.onnx', 'tokens.txt']);
      expect(await filesBelow(await voices.sharedEspeakDir())).toEqual(['en_dict', 'phonindex', 'phontab']);
      // The total must not change between the voice archive and the shared data, or a progress bar
      // would jump when the second part begins.
      expect(reports.every(([, total]) => total === 1000)).toBe(true);
      const received = reports.map(([r]) => r);
      expect(received[0]).toBe(0);
      // Comparing with a sorted copy shows that progress never goes back, while repeated values
      // are allowed. The numeric comparator is needed, since the default sort compares text and
      // would put 1000 before 900.
      expect(received).toEqual([...received].sort((a, b) => a - b));
      // The archive takes the bar to 90 %, unpacking holds it there, the shared data takes it from 98 % to the end.
      const lastNinety = received.lastIndexOf(900);
      expect(received.filter((r) => r === 900).length).toBeGreaterThanOrEqual(2);
      // The last 900 splits the reports in two. For 0, 450, 900, 900, 980, 1000 its index is 3:
      // what comes before is at most 900, what follows is at least 980, and nothing may fall in
      // between.
      expect(received.slice(0, lastNinety).every((r) => r <= 900)).toBe(true);
      expect(received.slice(lastNinety + 1).every((r) => r >= 980)).toBe(true);
      expect(received.at(-1)).toBe(1000);
      // Guards against the archive being fetched twice for one download.
      expect(cdn.requestsTo(archivePath)).toHaveLength(1);
    },
  );

  it('fails on a missing archive, leaves no voice folder and keeps the shared espeak data', async () => {
    const { voices } = await context();
    // The shared data is put in place first, for two reasons: the failure can then only come from
    // the voice archive, and the last check can show that the clean-up does not reach the shared
    // folder.
    await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
    // The path carries a leading slash here, while serve takes the same path without one.
    cdn.peer.inject({ kind: 'status', status: 404, body: cdnErrorPage }, 1, `/${cdnVoicePath(english, `${english}.tar.bz2`)}`);
    await expect(voices.download(english, () => undefined)).rejects.toThrow();
    // stat rejects for a folder that does not exist, and the catch turns that into null, so null
    // means the voice folder is gone.
    expect(await fs.stat(await voices.voiceDir(english)).catch(() => null)).toBeNull();
    expect(await filesBelow(await voices.sharedEspeakDir())).toEqual(['en_dict', 'phonindex', 'phontab']);
  });

  it('fails with the missing files named when the archive lacks them, and leaves no folder', async () => {
    const { voices } = await context();
    await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
    // The archive downloads and unpacks well but holds no model, so the failure comes from the
    // check afterwards. The message lists what was found with its size: 'no model' is 8 bytes,
    // hence readme.txt(8).
    cdn.serve(cdnVoicePath(english, `${english}.tar.bz2`), await archiveOf(english, { 'readme.txt': 'no model' }));
    await expect(voices.download(english, () => undefined)).rejects.toThrow(
      /^Sherpa 语音包下载后缺少必要文件：英语 modelId=vits-piper-en_US-amy-low snapshot=file:readme.txt\(8\)$/,
    );
    expect(await fs.stat(await voices.voiceDir(english)).catch(() => null)).toBeNull();
  });

  it('refuses a voice the catalogue does not hold', async () => {
    const { voices } = await context();
    await expect(voices.download('vits-unknown', () => undefined)).rejects.toThrow(
      'Invalid argument (modelId): 未知 Sherpa 模型',
    );
  });
});

describe('repository voice download', () => {
  // The same two files are expected under a different address for each source; the steps and the
  // resulting folder must not differ.
  it.each<{ sources: VoiceSources; fileUrl: (file: string) => string }>([
    { sources: 'cdn', fileUrl: (file) => cdnVoicePath(thai, file) },
    { sources: 'releaseAndMirror', fileUrl: (file) => `${mirrorPrefix}/csukuangfj/${thai}/resolve/main/${file}` },
  ])('from the $sources fetches the model and tokens file by file, one step each', async ({ sources, fileUrl }) => {
    const { voices } = await context(sources);
    cdn.serve(fileUrl('model.onnx'), onnxBytes(4000)).serve(fileUrl('tokens.txt'), tokensText(300));
    const { reports, sink } = recording();
    await voices.download(thai, sink);
    expect(await filesBelow(await voices.voiceDir(thai))).toEqual(['model.onnx', 'tokens.txt']);
    // Each file counts as one step of 1000, so a model and a tokens file make 2000, whatever their
    // sizes in bytes.
    expect(reports.every(([, total]) => total === 2000)).toBe(true);
    const received = reports.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // The exact boundary between the two steps has to be reported, which shows that the first file
    // is closed at its full 1000 although it holds many more bytes than the second.
    expect(received).toContain(1000);
    expect(received.at(-1)).toBe(2000);
  });

  it('counts the shared espeak data as one more step, and a second voice finds it ready at once', async () => {
    const { voices } = await context();
    const bulgarian = 'vits-coqui-bg-cv';
    // Both voices need espeak-ng data and neither brings it, so the first download has to fetch
    // the shared folder and the second can find it there.
    for (const id of [maltese, bulgarian]) {
      cdn.serve(cdnVoicePath(id, 'model.onnx'), onnxBytes(2048)).serve(cdnVoicePath(id, 'tokens.txt'), tokensText(200));
    }
    cdn.serve(espeakCdnPath, await archiveOf('espeak-ng-data', espeakDataFiles));
    const first = recording();
    await voices.download(maltese, first.sink);
    // Three steps of 1000: the model, the tokens and the shared espeak-ng data. The total is fixed
    // from the first report, before the shared step has begun.
    expect(first.reports.every(([, total]) => total === 3000)).toBe(true);
    expect(first.reports.at(-1)).toEqual([3000, 3000]);
    const second = recording();
    await voices.download(bulgarian, second.sink);
    // The shared step: done at once, then the step is closed.
    expect(second.reports.slice(-2)).toEqual([
      [3000, 3000],
      [3000, 3000],
    ]);
    // Still one request after both downloads, so the second voice skipped the fetch and did not
    // merely hide it from its progress.
    expect(cdn.requestsTo(espeakCdnPath)).toHaveLength(1);
    expect(await voices.isDownloaded(bulgarian)).toBe(true);
  });

  it('runs the shared espeak step once when two voices that need it download at the same time', async () => {
    const { voices } = await context();
    const bulgarian = 'vits-coqui-bg-cv';
    for (const id of [maltese, bulgarian]) {
      cdn.serve(cdnVoicePath(id, 'model.onnx'), onnxBytes(2048)).serve(cdnVoicePath(id, 'tokens.txt'), tokensText(200));
    }
    // Slow enough that the second voice reaches the shared step while the first is still fetching it.
    cdn.serve(espeakCdnPath, await archiveOf('espeak-ng-data', espeakDataFiles), { bytesPerSecond: 2000 });
    // Both calls go to the same service object, which is where a running shared step can be
    // joined. Done one after the other, this would only repeat the test above.
    await Promise.all([voices.download(maltese, () => undefined), voices.download(bulgarian, () => undefined)]);
    // Without the joining there would be two requests, and two unpackings into the same folder at
    // once.
    expect(cdn.requestsTo(espeakCdnPath)).toHaveLength(1);
    expect(await filesBelow(await voices.sharedEspeakDir())).toEqual(['en_dict', 'phonindex', 'phontab']);
    // Asked for both voices, because the one that only waited for the shared step must end up
    // ready as well.
    expect([await voices.isDownloaded(maltese), await voices.isDownloaded(bulgarian)]).toEqual([true, true]);
  });

  it('fetches the Cantonese voice’s lexicon and rule file too', async () => {
    const { voices } = await context('releaseAndMirror');
    // The model file of this voice bears the voice's id instead of the name model.onnx.
    const id = 'vits-cantonese-hf-xiaomaiiwn';
    const url = (file: string) => `${mirrorPrefix}/csukuangfj/${id}/resolve/main/${file}`;
    cdn
      .serve(url(`${id}.onnx`), onnxBytes(2048))
      .serve(url('tokens.txt'), tokensText(200))
      .serve(url('lexicon.txt'), '你 n ei5\n')
      .serve(url('rule.fst'), onnxBytes(64));
    const { reports, sink } = recording();
    await voices.download(id, sink);
    const bundle = await voices.getBundleIfReady(id);
    expect(bundle?.lexiconPath).toBe(path.join(await voices.voiceDir(id), 'lexicon.txt'));
    expect(bundle?.ruleFsts).toBe(path.join(await voices.voiceDir(id), 'rule.fst'));
    // Four files at 1000 each and no espeak-ng step. A lexicon or rule file left out of the count
    // would give a smaller total.
    expect(reports.at(-1)).toEqual([4000, 4000]);
  });
});

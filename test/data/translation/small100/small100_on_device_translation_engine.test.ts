/*
 * Checks the on-device translation engine from the text given by the caller to the token ids sent
 * to the host and back to text. The host channel and the language identifier are fakes, while the
 * tokenizer is a real one reading small files written once in beforeAll. beforeEach renews the
 * fakes, flags and counters, and engine builds a translator that reads those variables at each
 * call, so a test may flip them later. The checks have a fixed order: text, languages, bundle,
 * host backend, tokenizer, run. Most tests use the recorded host calls to show where a translation
 * stopped.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Small100ModelBundle } from '../../../../src/data/translation/small100/small100_model_bundle';
import { Small100OfflineTranslationChannel } from '../../../../src/data/translation/small100/small100_offline_translation_channel';
import { Small100OnDeviceTranslationEngine } from '../../../../src/data/translation/small100/small100_on_device_translation_engine';
import { Small100TokenizerLite } from '../../../../src/data/translation/small100/small100_tokenizer_lite';
import { FakeChannelTransport, type FakeAnswer } from '../../../../src/platform/channels/channel_transport.fake';
import { NodeAppFiles } from '../../../../src/platform/files/app_files.node.ts';
import { FakeLanguageIdentifierFactory } from '../../../../src/platform/language_id/language_identifier.fake';
import { RecordingDebugLog } from '../../../../src/platform/log/debug_log';
import {
  knownPieces,
  nodeSentencePiece,
  shiftedId,
  specialVocab,
  writeTokenizerFiles,
} from '../../../support/small100_tokenizer_files';

/**
 * The fake answers by channel name, so this must equal the name the real channel class calls.
 */
const channelName = 'com.varnel.translator/small100_translation';
const vocabSize = 4 + knownPieces.length;
const eos = specialVocab['</s>'];
/**
 * Language tokens follow directly after the vocabulary of four special entries and the known
 * pieces. Index 98 is zh in these tests, so its id is vocabSize + 98.
 */
const languageToken = (index: number) => vocabSize + index;

let dataDir: string;
let files: NodeAppFiles;
let bundle: Small100ModelBundle;
let transport: FakeChannelTransport;
let identifiers: FakeLanguageIdentifierFactory;
let log: RecordingDebugLog;
let bundleReady: boolean;
let tokenizerLoads: number;
let failNextLoad: boolean;

// Written once for the whole file, since the tests read these files without changing them.
beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-small100-engine-'));
  files = new NodeAppFiles(dataDir);
  bundle = await writeTokenizerFiles(path.join(await files.rootPath('appSupport'), 'offline_models', 'small100-int8'));
});
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

beforeEach(() => {
  // By default the host is ready. A later on() for the same method replaces the answer, which is
  // how tests make it unavailable.
  transport = new FakeChannelTransport().on(channelName, 'backendAvailable', true).on(channelName, 'loadStatus', {});
  identifiers = new FakeLanguageIdentifierFactory();
  log = new RecordingDebugLog();
  bundleReady = true;
  tokenizerLoads = 0;
  failNextLoad = false;
});

function engine(): Small100OnDeviceTranslationEngine {
  return new Small100OnDeviceTranslationEngine(
    { getBundleIfReady: async () => (bundleReady ? bundle : null) },
    new Small100OfflineTranslationChannel(transport),
    {
      languageIdentifiers: identifiers,
      // The counter rises before the failure, so failed attempts count as loads too. The flag
      // clears itself, so exactly one load fails.
      loadTokenizer: async (b) => {
        tokenizerLoads++;
        if (failNextLoad) {
          failNextLoad = false;
          throw new Error('vocab.json is gone');
        }
        return Small100TokenizerLite.load(b, { files, sentencePiece: nodeSentencePiece });
      },
      log,
    },
  );
}

/** The model "translates" by answering these ids. */
function generating(answer: FakeAnswer): void {
  transport.on(channelName, 'translateTokens', answer);
}

const hostCalls = () => transport.callsOf(channelName).map((c) => c.method);

/**
 * Reduces a result to a single key, so a test compares the kind and the text in one step. A
 * rejected promise is not caught here and still fails the test.
 */
async function outcome(promise: Promise<{ kind: string }>) {
  const r = (await promise) as { kind: string; value?: string; message?: string };
  return r.kind === 'success' ? { success: r.value } : { failure: r.message };
}

describe('translate, in the order of its checks', () => {
  // Each row must be decided early, so the order of the checks is part of the expectation. In the
  // sr-Latn to yue row both languages are unusable, and the message about the source wins. zh-TW
  // and zh share one model language, so the text comes back untouched, as it does for fil into
  // fil.
  it.each([
    ['an empty text', 'en', 'zh', '', { success: '' }],
    ['8001 units', 'en', 'zh', 'a'.repeat(8001), { failure: '文本超过端侧翻译单次 8000 字限制' }],
    ['a source the model lacks', 'eu', 'zh', 'kaixo', { failure: '无法识别当前文本语种，请手动选择源语言后重试。' }],
    ['an "auto" source identified as "und"', 'auto', 'en', '…', { failure: '无法识别当前文本语种，请手动选择源语言后重试。' }],
    ['a target the model lacks', 'en', 'yue', 'hello', { failure: 'small100 当前不支持目标语种：yue' }],
    [
      'a target before the source is known',
      'sr-Latn',
      'yue',
      'zdravo',
      { failure: '无法识别当前文本语种，请手动选择源语言后重试。' },
    ],
    ['two codes of one model language', 'zh-TW', 'zh', '你好', { success: '你好' }],
    ['fil into tl', 'fil', 'fil', 'kamusta', { success: 'kamusta' }],
  ])('%s: answered without the bundle or the host', async (_, from, to, text, expected) => {
    // Had the engine got as far as the bundle, it would have answered that the model is not
    // downloaded. Getting the expected answer instead proves that the decision came before.
    bundleReady = false;
    expect(await outcome(engine().translate(from, to, text))).toEqual(expected);
    expect(hostCalls()).toEqual([]);
  });

  it('without a valid bundle answers that the model is not downloaded, before asking the host', async () => {
    bundleReady = false;
    expect(await outcome(engine().translate('en', 'zh', 'hello'))).toEqual({
      failure: 'small100 离线模型尚未下载，请先在「离线模型管理」中下载 small100 资源包。',
    });
    expect(hostCalls()).toEqual([]);
  });

  // The host's error is turned into text and trimmed: 42 becomes "42", and one of only spaces
  // counts as none and gives the general message.
  it.each([
    [
      'a load error',
      { error: '  libonnxruntime.so: cannot open  ' },
      'small100 Android 推理后端加载失败：libonnxruntime.so: cannot open',
    ],
    ['a load error that is no text', { error: 42 }, 'small100 Android 推理后端加载失败：42'],
    ['no load error', {}, 'small100 Android 推理后端暂不可用。'],
    ['an error of only spaces', { error: '   ' }, 'small100 Android 推理后端暂不可用。'],
    ['no answer at all', null, 'small100 Android 推理后端暂不可用。'],
  ])('with the host backend unavailable and %s', async (_, status, message) => {
    // A null answer about the backend is treated like "not available".
    transport.on(channelName, 'backendAvailable', null).on(channelName, 'loadStatus', status);
    expect(await outcome(engine().translate('en', 'zh', 'hello'))).toEqual({ failure: message });
    // The load status is asked for only after the backend proved unavailable, to explain why; the
    // tokenizer is not loaded for nothing.
    expect(hostCalls()).toEqual(['backendAvailable', 'loadStatus']);
    expect(tokenizerLoads).toBe(0);
  });

  it('sends the encoded text, the prompt, the end id and the limit, and decodes what the host generated', async () => {
    generating([shiftedId('▁The'), shiftedId('▁quick'), eos]);
    // Exactly the 8000 units the engine accepts.
    const text = 'a'.repeat(7994) + ' over.';
    expect(text).toHaveLength(8000);
    expect(await outcome(engine().translate('en', 'zh', text))).toEqual({ success: 'The quick' });
    const [call] = transport.callsOf(channelName, 'translateTokens');
    // Key order is compared too, so adding, dropping or moving an argument of the host call shows
    // up here.
    expect(Object.keys(call?.args ?? {})).toEqual(['modelPath', 'inputIds', 'decoderPromptIds', 'eosTokenId', 'maxNewTokens']);
    const args = call?.args as Record<string, unknown>;
    expect(args.modelPath).toBe(bundle.modelPath);
    const inputIds = args.inputIds as number[];
    // The input begins with the token of the target language, zh, not of the source. The model is
    // told where to translate to and not where from.
    expect(inputIds[0]).toBe(languageToken(98));
    expect(inputIds.slice(-3)).toEqual([shiftedId('▁over'), shiftedId('.'), eos]);
    // toEqual ignores properties that are undefined, so blanking the two values checked above
    // leaves the fixed part to compare.
    expect({ ...args, modelPath: undefined, inputIds: undefined }).toEqual({
      decoderPromptIds: [languageToken(98), eos],
      eosTokenId: eos,
      maxNewTokens: 128,
    });
    // outputTokens is 3 because the end id is counted, although it adds nothing to the decoded
    // 'The quick'. The log holds counts and languages, not the text.
    expect(log.lines).toEqual([`[small100] translate success en -> zh inputTokens=${inputIds.length} outputTokens=3`]);
  });

  it('maps fil to the model code tl and zh-Hant to zh for the target token', async () => {
    // An empty answer will do, since this test looks at what was sent and not at what came back.
    generating([]);
    const e = engine();
    await e.translate('en', 'fil', 'hello');
    await e.translate('en', 'zh-Hant', 'hello');
    const prompts = transport.callsOf(channelName, 'translateTokens').map((c) => c.args?.decoderPromptIds);
    // tl has index 87, and zh-Hant gets index 98, the same token as zh in the test above.
    expect(prompts).toEqual([
      [languageToken(87), eos],
      [languageToken(98), eos],
    ]);
  });

  // Ids may arrive as text, even with a blank in front, or as a fraction: 2.9 is accepted and adds
  // nothing to 'Thex'. 'abc' fails the whole translation instead of being skipped.
  it.each([
    ['numeric texts decode as numbers', [String(shiftedId('▁The')), ` ${shiftedId('x')}`, 2.9], { success: 'Thex' }],
    ['no answer decodes to nothing', null, { success: '' }],
    [
      'a text that is no number fails',
      [String(shiftedId('▁The')), 'abc'],
      { failure: 'small100 离线翻译失败：The generated id "abc" is not an integer' },
    ],
  ])('generated ids: %s', async (_, answer, expected) => {
    generating(answer);
    expect(await outcome(engine().translate('en', 'zh', 'hello'))).toEqual(expected);
  });

  it('turns a host error of the run into the failure, carrying the error, and logs it', async () => {
    transport.failOn(channelName, 'translateTokens', 'load_failed', 'Unsupported model graph');
    const result = await engine().translate('ja', 'en', 'こんにちは');
    // The readable message has a prefix for the user, while the original error travels along for
    // callers that need its own text.
    expect(result.isFailure() && [result.message, (result.error as Error).message]).toEqual([
      'small100 离线翻译失败：Unsupported model graph',
      'Unsupported model graph',
    ]);
    expect(log.lines).toEqual(['[small100] translate failed: Unsupported model graph']);
  });
});

describe('tokenizer and language identifier', () => {
  it('loads the tokenizer once for overlapping and later translations', async () => {
    generating([eos]);
    const e = engine();
    // Both translations begin before the tokenizer is ready, so they have to share one pending
    // load. The later call to French then reuses the finished one.
    await Promise.all([e.translate('en', 'zh', 'a'), e.translate('en', 'de', 'b')]);
    await e.translate('en', 'fr', 'c');
    expect(tokenizerLoads).toBe(1);
  });

  // If the rejected load were remembered, every later translation would fail the same way until
  // the engine was rebuilt.
  it('does not keep a failed load: the next translation loads again', async () => {
    generating([shiftedId('fo'), shiftedId('x')]);
    failNextLoad = true;
    const e = engine();
    expect(await outcome(e.translate('en', 'zh', 'fox'))).toEqual({ failure: 'small100 离线翻译失败：vocab.json is gone' });
    expect(await outcome(e.translate('en', 'zh', 'fox'))).toEqual({ success: 'fox' });
    expect(tokenizerLoads).toBe(2);
  });

  it('creates the identifier on the first "auto" translation with the threshold 0.5, reuses it and closes it on dispose', async () => {
    generating([shiftedId('▁The')]);
    identifiers.answers.set('Guten Tag', 'de').set('Bonjour', 'fr');
    const e = engine();
    // A named source needs no identification, so no identifier may be created for it.
    await e.translate('en', 'zh', 'hello');
    expect(identifiers.created).toHaveLength(0);
    // The text is identified as de, which is also the target, so it comes back unchanged without a
    // run of the model.
    expect(await outcome(e.translate('auto', 'de', 'Guten Tag'))).toEqual({ success: 'Guten Tag' });
    expect(await outcome(e.translate('auto', 'zh', 'Bonjour'))).toEqual({ success: 'The' });
    // One identifier saw both texts, which shows that the second "auto" translation reused the
    // first one's.
    expect(identifiers.created.map((i) => [i.options.confidenceThreshold, i.texts])).toEqual([[0.5, ['Guten Tag', 'Bonjour']]]);
    // The log names the identified language fr and not "auto".
    expect(log.lines.at(-1)).toMatch(/^\[small100\] translate success fr -> zh /);
    await e.dispose();
    expect(identifiers.created[0]?.closed).toBe(true);
  });

  it('passes an identification failure on to the caller', async () => {
    identifiers.failure = new Error('identifier crashed');
    // Unlike errors of the host run, this one is not wrapped in a failure result: the promise
    // rejects, and callers must catch it.
    await expect(engine().translate('auto', 'en', 'hello')).rejects.toThrow('identifier crashed');
  });

  it('disposes without any host call when it never translated', async () => {
    // Disposing must not create an identifier or contact the host just to release them.
    await engine().dispose();
    expect(transport.calls).toEqual([]);
    expect(identifiers.created).toEqual([]);
  });
});

describe('getSupportedPairs', () => {
  it('answers every ordered pair of two different catalogue codes the model knows', async () => {
    const pairs = await engine().getSupportedPairs();
    // 85 codes, each paired with the 84 others: 85 × 84 = 7140. The set of keys then rules out
    // duplicates.
    expect(pairs).toHaveLength(7140);
    const keys = new Set(pairs.map((p) => `${p.sourceCode}->${p.targetCode}`));
    expect(keys.size).toBe(7140);
    expect(pairs.some((p) => p.sourceCode === p.targetCode)).toBe(false);
    const codes = new Set(pairs.map((p) => p.sourceCode));
    expect(codes.size).toBe(85);
    // tl is the model's own code and is missing here, while the catalogue's fil, which maps to it,
    // is offered below.
    for (const absent of ['yue', 'sr-Latn', 'eu', 'auto', 'ast', 'tl', 'zh-TW']) expect(codes.has(absent)).toBe(false);
    // zh and zh-Hant count as two codes although both map to the model's zh, so they form pairs
    // with each other.
    expect(['zh->zh-Hant', 'zh-Hant->zh', 'fil->en'].every((k) => keys.has(k))).toBe(true);
    expect(pairs[0]?.flag).toBe(false);
    // The list comes from tables alone and must be available even where the host backend is not.
    expect(transport.calls).toEqual([]);
  });
});

/*
 * Exercises on-device translation from the bridge down to real ONNX graphs and a real
 * SentencePiece model. The small graphs are built from a map of token to next token, so each
 * expected output can be worked out by hand. The tests begin with the inference backend, go on to
 * decoding and refusals, then the tokenizer service, and end with a translation that joins them
 * all. Model files are written below the host's app support folder, since a path outside the app's
 * folders is refused, and one host serves the whole run.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Small100Inference } from '../../host/services/small100_inference';
import { Small100OfflineTranslationChannel } from '../../src/data/translation/small100/small100_offline_translation_channel';
import { Small100OnDeviceTranslationEngine } from '../../src/data/translation/small100/small100_on_device_translation_engine';
import { Small100TokenizerLite } from '../../src/data/translation/small100/small100_tokenizer_lite';
import { hostServiceNames } from '../../src/platform/bridge/host_service_names';
import { BridgeChannelTransport } from '../../src/platform/channels/channel_transport.bridge';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import { FakeLanguageIdentifierFactory } from '../../src/platform/language_id/language_identifier.fake';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { BridgeSentencePieceFacility } from '../../src/platform/sentence_piece/sentence_piece.bridge';
import { knownPieces, shiftedId, specialVocab, writeTokenizerFiles } from '../support/small100_tokenizer_files';
import { tinyForwardModel, tinyGenerationModel, tinyUnsupportedModel } from '../support/tiny_seq2seq_models';
import { startTestHost, type TestHost } from './host_harness';

let t: TestHost;
let channel: Small100OfflineTranslationChannel;
let modelsDir: string;
/**
 * One id plays three parts in these tests: it closes most source sequences, stands last in the
 * decoder prompt, and ends the output.
 */
const eos = 2;

beforeAll(async () => {
  t = await startTestHost();
  channel = new Small100OfflineTranslationChannel(new BridgeChannelTransport(t.bridge()));
  // Set here and not at the top level because the data directory is known only after the host has
  // started. Tables that need this path must therefore read it from inside a function.
  modelsDir = path.join(t.dataDir, 'app_support', 'models');
  await fs.mkdir(modelsDir, { recursive: true });
});
afterAll(() => t.close());

/**
 * Writing the same name again replaces the file, so tests that must not share a model use
 * different names.
 */
async function writeModel(name: string, bytes: Uint8Array | string): Promise<string> {
  const file = path.join(modelsDir, name);
  await fs.writeFile(file, bytes);
  return file;
}

/**
 * Starting from the end id this gives 4, 5, 4, 5 and so on. It never leads back to the end id, so
 * decoding over it stops at the token limit alone.
 */
const cycle = new Map([
  [eos, 4],
  [4, 5],
  [5, 4],
]);

describe('the inference backend', () => {
  it('is available and reports no load error', async () => {
    expect(await channel.backendAvailable()).toBe(true);
    expect(await channel.loadStatus()).toEqual({});
  });

  it('reports the runtime’s load error when its native library does not load', async () => {
    // Built directly, without the host, so that the loader can be made to reject. The availability
    // check runs first and answers false instead of throwing; the status then carries the loader's
    // message.
    const inference = new Small100Inference(() =>
      Promise.reject(new Error('libonnxruntime.so.1: cannot open shared object file')),
    );
    expect(await inference.backendAvailable()).toBe(false);
    expect(inference.loadStatus()).toEqual({ error: 'libonnxruntime.so.1: cannot open shared object file' });
  });
});

describe('greedy generation, step by step over a whole encoder-decoder graph', () => {
  // The prompt ends with the end id, so the first new token is the map's entry for 2. The answer
  // holds the new tokens without the prompt.
  const run = (modelPath: string, inputIds: number[], maxNewTokens: number) =>
    channel.translateTokens({ modelPath, inputIds, decoderPromptIds: [7, eos], eosTokenId: eos, maxNewTokens });

  // With 2→4→5→2 the answer is 4, 5, 2: the end id is included and the limit of 128 is never
  // reached. On the cycle, a limit of 5 cuts the answer after 4, 5, 4, 5, 4, and a limit of 0
  // gives an empty list, not an error.
  it.each([
    [
      'stops at the end token, which it answers',
      new Map([
        [eos, 4],
        [4, 5],
        [5, eos],
      ]),
      128,
      [4, 5, eos],
    ],
    ['stops at the limit', cycle, 5, [4, 5, 4, 5, 4]],
    ['answers nothing for a limit of 0', cycle, 0, []],
  ])('%s', async (name, next, limit, expected) => {
    // The three titles differ in length, which gives each case its own file, so no case can be
    // answered by a model loaded for another.
    const modelPath = await writeModel(`forward-${name.length}.onnx`, tinyForwardModel({ vocab: 8, next }));
    expect(await run(modelPath, [3, 6, eos], limit)).toEqual(expected);
  });

  it('feeds the source ids (and their mask) to the model, in the id type the graph declares', async () => {
    const modelPath = await writeModel(
      'forward-source.onnx',
      tinyForwardModel({ vocab: 8, next: cycle, sourceOverride: { source: 6, wins: eos }, idType: 'int32' }),
    );
    // Source id 6 makes the graph choose the end id at the first step. Without it, the second call
    // follows the cycle, so the two answers differ only if the source ids really reach the model.
    // The graph declares int32 ids, so the host has to build its tensors in that type.
    expect(await run(modelPath, [3, 6, eos], 10)).toEqual([eos]);
    expect(await run(modelPath, [3, eos], 3)).toEqual([4, 5, 4]);
  });

  it('loads a replaced model file anew', async () => {
    const modelPath = await writeModel('forward-replaced.onnx', tinyForwardModel({ vocab: 8, next: cycle }));
    expect(await run(modelPath, [3], 2)).toEqual([4, 5]);
    await fs.writeFile(modelPath, tinyForwardModel({ vocab: 8, next: new Map([[eos, 6]]) }));
    // Moves the modification time five seconds ahead, so the replacement is visible even when both
    // writes fall within one tick of the file system's clock.
    await fs.utimes(modelPath, new Date(), new Date(Date.now() + 5000));
    // The new map has just 2→6. Token 6 has no entry, and the graph then answers 0, which fills
    // the second place.
    expect(await run(modelPath, [3], 2)).toEqual([6, 0]);
  });
});

describe('a graph with a generation operator', () => {
  // The expected answers are the beginning of the source ids 8, 9, 2, 5. With a limit of 10 the
  // cut comes after the end id, so 5 is dropped; with a limit of 2 it comes after 9. The prompt
  // ids 7 and 2 at the front must not appear.
  it.each([
    ['answers the ids after the prompt, cut at the end id', 10, [8, 9, eos]],
    ['asks for at most the prompt and the limit', 2, [8, 9]],
  ])('%s', async (_, limit, expected) => {
    const modelPath = await writeModel('generation.onnx', tinyGenerationModel());
    const ids = await channel.translateTokens({
      modelPath,
      inputIds: [8, 9, eos, 5],
      decoderPromptIds: [7, eos],
      eosTokenId: eos,
      maxNewTokens: limit,
    });
    expect(ids).toEqual(expected);
  });
});

describe('refusals', () => {
  // The files are given as functions because this table is evaluated before beforeAll has set the
  // models folder.
  it.each([
    [
      'a graph of another form',
      () => writeModel('other.onnx', tinyUnsupportedModel()),
      /^Unsupported model graph \(inputs: pixels; outputs: copy\)$/,
    ],
    ['a file that is no model', () => writeModel('broken.onnx', 'not a model'), /^The model does not load: /],
    ['a missing file', async () => path.join(modelsDir, 'missing.onnx'), /^The model file does not exist$/],
  ])('%s fails with a load error, also when asked again', async (_, file, message) => {
    const modelPath = await file();
    // The second round checks that a failed load leaves nothing behind that would change the
    // answer to the next request for the same file.
    for (let i = 0; i < 2; i++) {
      // An unexpected success would yield a plain list of ids, which has no code and fails the
      // match below.
      const error = await channel
        .translateTokens({ modelPath, inputIds: [1], decoderPromptIds: [7, eos], eosTokenId: eos, maxNewTokens: 4 })
        .catch((e: unknown) => e as { code: string; message: string });
      expect(error).toMatchObject({ code: 'load_failed', message: expect.stringMatching(message) });
    }
  });

  it.each([
    ['a model outside the app’s folders', { modelPath: path.join('/tmp', 'x.onnx') }, 'outsideRoot'],
    ['negative ids', { inputIds: [-1] }, 'bad_arguments'],
    ['an empty prompt', { decoderPromptIds: [] }, 'bad_arguments'],
    ['a limit past the bound', { maxNewTokens: 100000 }, 'bad_arguments'],
  ])('refuses %s', async (_, change, code) => {
    const modelPath = await writeModel('forward-args.onnx', tinyForwardModel({ vocab: 8, next: cycle }));
    // The change is spread last and replaces one field of an otherwise valid request, so the
    // refusal can come from that field alone.
    const request = { modelPath, inputIds: [1], decoderPromptIds: [7, eos], eosTokenId: eos, maxNewTokens: 4, ...change };
    await expect(channel.translateTokens(request)).rejects.toMatchObject({ code });
  });
});

describe('SentencePiece in the host', () => {
  it('segments, maps pieces and decodes for the page, and frees the model on close', async () => {
    const facility = new BridgeSentencePieceFacility(t.bridge());
    const files = await writeTokenizerFiles(path.join(modelsDir, 'sp'));
    const tokenizer = await facility.load(files.sentencePieceModelPath);
    const pieces = await tokenizer.encodeAsPieces('The quick fox');
    // The last word is not in the vocabulary as a whole and falls apart into a lone word mark,
    // "fo" and "x". Decoding has to join these again without gaps.
    expect(pieces).toEqual(['▁The', '▁quick', '▁', 'fo', 'x']);
    // The extra piece is appended to the lookup, and the decoded text must show no trace of it.
    const ids = await tokenizer.piecesToIds([...pieces, '▁qqzzxx']);
    expect(await tokenizer.decodeIds(ids)).toBe('The quick fox');
    await tokenizer.close();
    // After close the handle means nothing to the host, so using it is reported as a bad argument.
    await expect(tokenizer.encodeAsPieces('again')).rejects.toMatchObject({ code: 'bad_arguments' });
  });

  it('refuses a file that is no model, a path outside the app’s folders and another page’s handle', async () => {
    const facility = new BridgeSentencePieceFacility(t.bridge());
    const bad = await writeModel('bad.model', 'not a model');
    await expect(facility.load(bad)).rejects.toMatchObject({
      code: 'load_failed',
      message: expect.stringMatching(/SentencePiece model/),
    });
    await expect(facility.load('/etc/hostname')).rejects.toMatchObject({ code: 'outsideRoot' });
    const files = await writeTokenizerFiles(path.join(modelsDir, 'sp2'));
    const mine = t.bridge();
    // Calls the service by name, below the facility, because the facility keeps the handle to
    // itself. The handle is loaded over one bridge and used over another, and must be refused
    // there although the model is still loaded.
    const handle = await mine.call(hostServiceNames.sentencePiece, 'load', { modelPath: files.sentencePieceModelPath });
    await expect(t.bridge().call(hostServiceNames.sentencePiece, 'encodeAsPieces', { handle, text: 'x' })).rejects.toMatchObject({
      code: 'bad_arguments',
    });
  });
});

it('translates end to end: tokenizer and model in the host, the engine in the page', async () => {
  const bundleDir = path.join(modelsDir, 'bundle');
  const files = await writeTokenizerFiles(bundleDir);
  const vocabSize = 4 + knownPieces.length;
  // Decoding starts from the end symbol and runs to "▁The", then "▁quick", then the end symbol
  // again. The result is "The quick" whatever the source text says, so the test checks the wiring
  // and not the quality of a translation.
  const next = new Map([
    [specialVocab['</s>'], shiftedId('▁The')],
    [shiftedId('▁The'), shiftedId('▁quick')],
    [shiftedId('▁quick'), specialVocab['</s>']],
  ]);
  await fs.writeFile(files.modelPath, tinyForwardModel({ vocab: vocabSize + 100, next }));
  const bridge = t.bridge();
  const deps = { files: new BridgeAppFiles(bridge), sentencePiece: new BridgeSentencePieceFacility(bridge) };
  const engine = new Small100OnDeviceTranslationEngine(
    { getBundleIfReady: async () => files },
    new Small100OfflineTranslationChannel(new BridgeChannelTransport(bridge)),
    {
      languageIdentifiers: new FakeLanguageIdentifierFactory(),
      // The tokenizer is loaded through the same bridge as the model, which puts both in the host
      // while the engine runs on this side.
      loadTokenizer: (bundle) => Small100TokenizerLite.load(bundle, deps),
      log: new RecordingDebugLog(),
    },
  );
  const result = await engine.translate('en', 'zh', 'fox');
  expect(result.isSuccess() && result.value).toBe('The quick');
  await engine.dispose();
});

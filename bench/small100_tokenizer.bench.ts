/*
 * Builds a throwaway tokenizer bundle on disk, checks once that it gives the text back unchanged,
 * then hands the tokenizer and string work to interleavedBench. The setup writes the bundle twice:
 * the first copy only supplies a model to split the text with, the second carries the vocabulary
 * made from those pieces.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { Small100TokenizerLite } from '../src/data/translation/small100/small100_tokenizer_lite';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { nodeSentencePiece, specialVocab, writeTokenizerFiles } from '../test/support/small100_tokenizer_files';
import { interleavedBench } from './interleaved_bench';

// The tokenizer's encode and decode of a 500-character text (SentencePiece in-process, as the
// host runs it), against splitting and joining the same text at spaces. The two run
// interleaved; the ratio is printed.
const sentence = 'The quick brown fox jumps over the lazy dog, and the small model translates it offline. ';
/**
 * Six copies of the 88-character sentence make 528 characters; the cut at 500 falls in the sixth
 * copy, one letter into a word.
 */
const text = sentence.repeat(6).slice(0, 500);
let dataDir = '';
let tokenizer: Small100TokenizerLite;
let sink = 0;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-tokenizer-bench-'));
  const files = new NodeAppFiles(dataDir);
  const folder = path.join(await files.rootPath('appSupport'), 'bundle');
  // A vocabulary of every piece of the text, so decoding rebuilds it whole.
  const probe = await writeTokenizerFiles(folder, { ...specialVocab });
  const sp = await nodeSentencePiece.load(probe.sentencePieceModelPath);
  const pieces = [...new Set(await sp.encodeAsPieces(text))];
  await sp.close();
  const vocab: Record<string, number> = { ...specialVocab };
  // A piece that already has a special id keeps it; any other gets 4 plus its position, so the
  // third distinct piece gets 6.
  pieces.forEach((piece, i) => (vocab[piece] ??= 4 + i));
  const bundle = await writeTokenizerFiles(folder, vocab);
  tokenizer = await Small100TokenizerLite.load(bundle, { files, sentencePiece: nodeSentencePiece });
  // The first id is not part of the text, so it is dropped before comparing; a lossy round trip
  // fails the setup before anything is timed.
  const roundTrip = await tokenizer.decodeGenerated((await tokenizer.encodeSource(text, 'en')).slice(1));
  if (roundTrip !== text.trim()) throw new Error(`the text does not survive encode and decode: ${roundTrip}`);
});

afterAll(async () => {
  await tokenizer.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const encodeDecode = async () => {
  // Adding to the exported sink keeps the result in use, so the engine cannot drop the work.
  sink += (await tokenizer.decodeGenerated(await tokenizer.encodeSource(text, 'zh'))).length;
};
const splitJoin = () => {
  sink += text.split(' ').join(' ').length;
};

describe('small100 tokenizer, 500 characters', () => {
  interleavedBench(
    'encode + decode, and a string split + join, interleaved',
    [
      { label: 'encode + decode', run: encodeDecode },
      { label: 'split + join', run: splitJoin },
    ],
    { iterations: 400, warmupIterations: 40, tag: 'small100 tokenizer bench' },
  );
});

export { sink };

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Small100TokenizerLite } from '../src/data/translation/small100/small100_tokenizer_lite';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { nodeSentencePiece, specialVocab, writeTokenizerFiles } from '../test/support/small100_tokenizer_files';

// The tokenizer's encode and decode of a 500-character text (SentencePiece in-process, as the
// host runs it), against splitting and joining the same text at spaces. The two run
// interleaved, so drift of the machine falls on both alike; the ratio is printed.
const sentence = 'The quick brown fox jumps over the lazy dog, and the small model translates it offline. ';
const text = sentence.repeat(6).slice(0, 500);
const samples = { tokenizer: [] as number[], split: [] as number[] };
let dataDir = '';
let tokenizer: Small100TokenizerLite;
let sink = 0;
let round = 0;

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
  pieces.forEach((piece, i) => (vocab[piece] ??= 4 + i));
  const bundle = await writeTokenizerFiles(folder, vocab);
  tokenizer = await Small100TokenizerLite.load(bundle, { files, sentencePiece: nodeSentencePiece });
  const roundTrip = await tokenizer.decodeGenerated((await tokenizer.encodeSource(text, 'en')).slice(1));
  if (roundTrip !== text.trim()) throw new Error(`the text does not survive encode and decode: ${roundTrip}`);
});

afterAll(async () => {
  await tokenizer.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

async function timed(which: keyof typeof samples, work: () => Promise<number> | number): Promise<void> {
  const t0 = performance.now();
  sink += await work();
  samples[which].push(performance.now() - t0);
}

const encodeDecode = async () => (await tokenizer.decodeGenerated(await tokenizer.encodeSource(text, 'zh'))).length;
const splitJoin = () => text.split(' ').join(' ').length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

describe('small100 tokenizer, 500 characters', () => {
  bench(
    'encode + decode, and a string split + join, interleaved',
    async () => {
      const tokenizerFirst = round++ % 2 === 0;
      for (const which of tokenizerFirst ? (['tokenizer', 'split'] as const) : (['split', 'tokenizer'] as const)) {
        await timed(which, which === 'tokenizer' ? encodeDecode : splitJoin);
      }
    },
    {
      time: 0,
      iterations: 400,
      warmupIterations: 40,
      setup: () => {
        samples.tokenizer.length = 0;
        samples.split.length = 0;
      },
      teardown: (_task, mode) => {
        if (mode !== 'run' || samples.split.length === 0) return;
        const [tokens, split] = [median(samples.tokenizer), median(samples.split)];
        console.log(
          `\n[small100 tokenizer bench] encode + decode: ${tokens.toFixed(3)} ms, split + join: ${split.toFixed(4)} ms, ` +
            `ratio ${(tokens / split).toFixed(0)}x`,
        );
      },
    },
  );
});

export { sink };

/*
 * Exercises loading, encoding and decoding of a tokenizer against real files in a temporary
 * directory. The setup creates the file access first, takes the root folder from it and then loads
 * one tokenizer that most tests share. Tests that need another vocabulary go through the same
 * loading helper with a folder of their own under that root. The shared tokenizer is closed before
 * its files are deleted.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Small100TokenizerLite } from '../../../../src/data/translation/small100/small100_tokenizer_lite';
import { readVocabEntries } from '../../../../src/data/translation/small100/vocab_file';
import { NodeAppFiles } from '../../../../src/platform/files/app_files.node.ts';
import {
  knownPieces,
  nodeSentencePiece,
  shiftedId,
  shiftedVocab,
  specialVocab,
  writeTokenizerFiles,
} from '../../../support/small100_tokenizer_files';

let root: string;
let files: NodeAppFiles;
let tokenizer: Small100TokenizerLite;
/**
 * The four special pieces plus the known ones. This is also the id of the first language token,
 * since those tokens follow the vocabulary.
 */
const vocabSize = 4 + knownPieces.length;

/**
 * Writes a bundle with the given vocabulary below the root and loads it. Each call needs its own
 * folder name, or it would write into the bundle of another tokenizer. The caller closes what it
 * gets.
 */
async function loadWith(vocab: string | Record<string, number>, folder: string) {
  const bundle = await writeTokenizerFiles(path.join(root, folder), vocab);
  return Small100TokenizerLite.load(bundle, { files, sentencePiece: nodeSentencePiece });
}

beforeAll(async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-small100-tokenizer-'));
  files = new NodeAppFiles(dataDir);
  root = await files.rootPath('appSupport');
  tokenizer = await loadWith(shiftedVocab(), 'bundle');
});
afterAll(async () => {
  await tokenizer.close();
  // Removes the parent of the root, so the temporary directory goes away only as long as the root
  // is a direct child of it.
  await fs.rm(path.dirname(root), { recursive: true, force: true });
});

describe('load', () => {
  it('counts the vocabulary, puts the language tokens after it and finds the end and unknown ids', () => {
    expect(tokenizer.vocabSize).toBe(vocabSize);
    expect(tokenizer.languageTokenIds.size).toBe(100);
    // Samples both ends and the middle of the language list: "af" has offset 0 and "zu" offset 99.
    // The map reads only the codes; the numbers beside them are for the reader, and the
    // expectation repeats them.
    expect(
      [
        ['af', 0],
        ['en', 18],
        ['tl', 87],
        ['zh', 98],
        ['zu', 99],
      ].map(([c]) => tokenizer.languageTokenIds.get(c as string)),
    ).toEqual([0, 18, 87, 98, 99].map((i) => vocabSize + i));
    expect([tokenizer.eosId, tokenizer.unkId]).toEqual([specialVocab['</s>'], specialVocab['<unk>']]);
  });

  it.each([
    ['no end piece', JSON.stringify({ '<unk>': 0, '▁a': 1 }), /<\/s>/],
    ['no unknown piece', JSON.stringify({ '</s>': 0, '▁a': 1 }), /<unk>/],
    ['not an object', '[1, 2]', /JSON object/],
    ['a value that is no number', '{"</s>": 0, "<unk>": "1"}', /number/],
    ['no JSON', '{"</s>": 0,', /JSON/],
  ])('fails on a vocabulary with %s', async (_, vocab, message) => {
    // The length of the text names the folder. The five texts are 18, 17, 6, 25 and 11 characters
    // long, so no two share one; a new row of equal length would.
    await expect(loadWith(vocab, `bad-${vocab.length}`)).rejects.toThrow(message);
  });

  it('fails when the SentencePiece model is no model', async () => {
    const bundle = await writeTokenizerFiles(path.join(root, 'no-model'));
    // Only the model is overwritten after the whole bundle is written, so the rejection has to
    // come from the model and not from the vocabulary.
    await fs.writeFile(bundle.sentencePieceModelPath, 'not a model');
    await expect(Small100TokenizerLite.load(bundle, { files, sentencePiece: nodeSentencePiece })).rejects.toThrow(
      /SentencePiece model/,
    );
  });

  it('reads the vocabulary in file order: of two pieces with one id the later wins, also a number-like one', async () => {
    // A JavaScript object lists integer-like keys first, which would move "0" and "7" ahead of
    // "</s>". The entries therefore come as a list of pairs. The id 3.9 loses its fraction and
    // becomes 3.
    const text = '{"</s>": 2, "<unk>": 3.9, "▁7": 1, "7": 1, "0": 0, "▁b": 0}';
    expect(readVocabEntries(text)).toEqual([
      ['</s>', 2],
      ['<unk>', 3],
      ['▁7', 1],
      ['7', 1],
      ['0', 0],
      ['▁b', 0],
    ]);
    const numbered = await loadWith(text, 'numbered');
    // id 0 is "▁b" (later than "0") and id 1 is "7" (later than "▁7"); by key order it would read "b 7 b".
    expect(await numbered.decodeGenerated([0, 1, 0])).toBe('b7 b');
    await numbered.close();
  });
});

describe('encodeSource', () => {
  it('answers the target language token, the vocabulary ids of the pieces and the end id', async () => {
    // Pieces: ▁The ▁quick ▁b r own ▁ fo x ▁over ▁7 ▁la z y ▁dogs .
    const ids = await tokenizer.encodeSource('The quick brown fox over 7 lazy dogs.', 'zh');
    const piece = shiftedId;
    const unk = specialVocab['<unk>'];
    // Each piece maps to one id. The pieces ▁la, z, y and ▁dogs are not in the vocabulary and give
    // four unknown ids in a row, which are not merged into one.
    expect(ids).toEqual([
      vocabSize + 98,
      ...['▁The', '▁quick', '▁b', 'r', 'own', '▁', 'fo', 'x', '▁over', '▁7'].map(piece),
      unk,
      unk,
      unk,
      unk,
      piece('.'),
      specialVocab['</s>'],
    ]);
  });

  it.each([
    ['an empty text', '', 'zu', [vocabSize + 99, 2]],
    ['a piece the vocabulary lacks', 'lazy', 'af', [vocabSize, 3, 3, 3, 2]],
  ])('encodes %s', async (_, text, target, expected) => {
    // An empty text still yields the language token and the end id 2. For "lazy" the three unknown
    // pieces each become id 3 between "af" at offset 0 and the end id.
    expect(await tokenizer.encodeSource(text, target)).toEqual(expected);
  });

  // Codes must match a language token exactly: "zh-Hant" is not shortened to "zh", and an empty
  // code is refused too.
  it.each(['fil', 'zh-Hant', 'xx', ''])('refuses the target "%s", which is no model language', async (code) => {
    await expect(tokenizer.encodeSource('hello', code)).rejects.toThrow(`Unsupported target language: ${code}`);
  });
});

describe('decodeGenerated', () => {
  const id = shiftedId;
  // Id 2 ends the text, while ids 0, 1 and 3 are skipped and decoding goes on. The id vocabSize -
  // 0.5 lies below the language tokens but is not whole, so a range check alone would not drop it.
  // White space is cut only at the two ends: the inner word mark before "." stays and gives "The
  // .".
  it.each([
    [
      'joins pieces and turns word marks into spaces',
      [id('▁The'), id('▁quick'), id('▁b'), id('r'), id('own')],
      'The quick brown',
    ],
    ['stops at the first end id', [id('▁The'), 2, id('▁quick')], 'The'],
    ['answers nothing when the end id comes first', [2, id('▁The')], ''],
    [
      'drops language tokens and larger ids wherever they stand',
      [vocabSize + 98, id('▁The'), vocabSize + 99, 9999, id('▁quick')],
      'The quick',
    ],
    ['drops ids the vocabulary lacks', [-1, id('▁The'), vocabSize - 0.5, id('x')], 'Thex'],
    ['drops padding, unknown and start pieces in the middle', [id('fo'), 1, 3, 0, id('x')], 'fox'],
    ['never starts or ends with white space', [id('▁'), id('▁The'), id('▁'), id('.'), id('▁')], 'The .'],
    ['joins pieces without word marks', [id('Hello'), id(','), id('world')], 'Hello,world'],
    [
      'drops a piece the SentencePiece model lacks instead of rendering it',
      [id('▁The'), id('▁qqzzxx'), id('▁quick')],
      'The quick',
    ],
  ])('%s', async (_, ids, text) => {
    expect(await tokenizer.decodeGenerated(ids)).toBe(text);
  });
});

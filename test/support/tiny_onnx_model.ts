/**
 * A tiny ONNX model written field by field, for exercising the real runtime
 * without any downloaded model: a Dolphin-layout CTC model whose every
 * frame is most likely the token `winner`.
 */

function varint(value: number | bigint): number[] {
  let v = BigInt(value);
  if (v < 0n) v = BigInt.asUintN(64, v);
  const out: number[] = [];
  do {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v === 0n ? byte : byte | 0x80);
  } while (v !== 0n);
  return out;
}

type Field = number[];
const key = (field: number, wireType: number) => varint((field << 3) | wireType);
const int = (field: number, value: number | bigint): Field => [...key(field, 0), ...varint(value)];
const bytes = (field: number, data: Uint8Array | number[]): Field => [...key(field, 2), ...varint(data.length), ...data];
const text = (field: number, value: string): Field => bytes(field, [...new TextEncoder().encode(value)]);
const message = (field: number, ...fields: Field[]): Field => bytes(field, fields.flat());

const floatType = 1;
const int64Type = 7;

/** A tensor type with symbolic ("N") or fixed dimensions. */
function valueInfo(field: number, name: string, elemType: number, dims: (string | number)[]): Field {
  const shape = dims.map((d) => message(1, typeof d === 'string' ? text(2, d) : int(1, d)));
  return message(field, text(1, name), message(2, message(1, int(1, elemType), message(2, ...shape))));
}

function floatTensor(field: number, name: string, dims: number[], values: number[]): Field {
  return message(
    field,
    ...dims.map((d) => int(1, d)),
    int(2, floatType),
    text(8, name),
    bytes(9, new Uint8Array(new Float32Array(values).buffer)),
  );
}

function node(opType: string, inputs: string[], outputs: string[]): Field {
  return message(
    1,
    ...inputs.map((i) => text(1, i)),
    ...outputs.map((o) => text(2, o)),
    text(3, `${opType}_${outputs[0]}`),
    text(4, opType),
  );
}

/**
 * Features [N, T, 80] and their lengths in; log-probabilities [N, T, vocab]
 * and the same lengths out. The weights are zero, so the bias alone decides.
 */
export function tinyDolphinCtcModel(vocabSize = 3, winner = 1, featureDim = 80): Uint8Array {
  const bias = Array.from({ length: vocabSize }, (_, i) => (i === winner ? -0.1 : -5));
  const graph = message(
    7,
    node('MatMul', ['x', 'w'], ['scores']),
    node('Add', ['scores', 'b'], ['log_probs']),
    node('Identity', ['x_len'], ['log_probs_len']),
    text(2, 'tiny_dolphin'),
    floatTensor(5, 'w', [featureDim, vocabSize], new Array<number>(featureDim * vocabSize).fill(0)),
    floatTensor(5, 'b', [vocabSize], bias),
    valueInfo(11, 'x', floatType, ['N', 'T', featureDim]),
    valueInfo(11, 'x_len', int64Type, ['N']),
    valueInfo(12, 'log_probs', floatType, ['N', 'T', vocabSize]),
    valueInfo(12, 'log_probs_len', int64Type, ['N']),
  );
  const metadata = (k: string, v: string) => message(14, text(1, k), text(2, v));
  return new Uint8Array([
    ...int(1, 8),
    ...text(2, 'tolmo-test'),
    ...graph,
    ...message(8, text(1, ''), int(2, 13)),
    ...metadata('model_type', 'dolphin'),
    ...metadata('vocab_size', String(vocabSize)),
    ...metadata('subsampling_factor', '1'),
    ...metadata('mean', new Array<string>(featureDim).fill('0').join(',')),
    ...metadata('invstd', new Array<string>(featureDim).fill('1').join(',')),
  ]);
}

/** The tokens file of the tiny model: one symbol and its id per line. */
export function tinyTokens(symbols: readonly string[] = ['<blk>', '你', '好']): string {
  return symbols.map((symbol, id) => `${symbol} ${id}\n`).join('');
}

function int64Tensor(field: number, name: string, dims: number[], values: number[]): Field {
  return message(
    field,
    ...dims.map((d) => int(1, d)),
    int(2, int64Type),
    text(8, name),
    bytes(9, new Uint8Array(new BigInt64Array(values.map(BigInt)).buffer)),
  );
}

function nodeWithAttribute(opType: string, inputs: string[], outputs: string[], attribute: Field): Field {
  return message(
    1,
    ...inputs.map((i) => text(1, i)),
    ...outputs.map((o) => text(2, o)),
    text(3, `${opType}_${outputs[0]}`),
    text(4, opType),
    attribute,
  );
}

export interface TinyVitsMetadata {
  sampleRate?: number;
  addBlank?: number;
  /** "characters" for a voice of only model and tokens. */
  frontend?: string;
  /** "piper" for an espeak voice; then also its espeak voice name. */
  comment?: string;
  voice?: string;
}

/**
 * A VITS-shaped model: token ids [N, L] and their lengths in, with the three
 * scales (one input each, or Piper's one "scales" input); samples [N, 1, L]
 * out, each token id times 0.01 (times the scales, where they are inputs of
 * their own). Its metadata is a voice's.
 */
export function tinyVitsModel(metadata: TinyVitsMetadata = {}): Uint8Array {
  const piper = metadata.comment === 'piper';
  const castToFloat = message(5, text(1, 'to'), int(3, floatType), int(20, 2));
  const scaled = piper
    ? [node('Mul', ['xf', 'gain'], ['d'])]
    : [
        node('Mul', ['xf', 'noise_scale'], ['a']),
        node('Mul', ['a', 'length_scale'], ['b']),
        node('Mul', ['b', 'noise_scale_w'], ['c']),
        node('Mul', ['c', 'gain'], ['d']),
      ];
  const scaleInputs = piper
    ? [valueInfo(11, 'scales', floatType, [3])]
    : ['noise_scale', 'length_scale', 'noise_scale_w'].map((name) => valueInfo(11, name, floatType, [1]));
  const graph = message(
    7,
    nodeWithAttribute('Cast', ['x'], ['xf'], castToFloat),
    ...scaled,
    node('Unsqueeze', ['d', 'axes'], ['y']),
    text(2, 'tiny_vits'),
    floatTensor(5, 'gain', [1], [0.01]),
    int64Tensor(5, 'axes', [1], [1]),
    // Unused weights: a voice file shorter than 1 KiB would not pass as a model.
    floatTensor(5, 'padding', [256], new Array<number>(256).fill(0)),
    valueInfo(11, 'x', int64Type, ['N', 'L']),
    valueInfo(11, 'x_length', int64Type, ['N']),
    ...scaleInputs,
    valueInfo(12, 'y', floatType, ['N', 1, 'L']),
  );
  const meta = (k: string, v: string) => message(14, text(1, k), text(2, v));
  return new Uint8Array([
    ...int(1, 8),
    ...text(2, 'tolmo-test'),
    ...graph,
    ...message(8, text(1, ''), int(2, 13)),
    ...meta('model_type', 'vits'),
    ...meta('comment', metadata.comment ?? 'mms'),
    ...meta('language', piper ? 'English' : 'Thai'),
    ...(metadata.voice !== undefined ? meta('voice', metadata.voice) : []),
    ...meta('n_speakers', '1'),
    ...meta('sample_rate', String(metadata.sampleRate ?? 16000)),
    ...meta('add_blank', String(metadata.addBlank ?? 0)),
    ...(metadata.frontend !== undefined ? meta('frontend', metadata.frontend) : []),
  ]);
}

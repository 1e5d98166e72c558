import onnxProto from 'onnx-proto';
import type { onnx } from 'onnx-proto';

const proto = onnxProto.onnx;
const { DataType } = proto.TensorProto;
const intAttribute = proto.AttributeProto.AttributeType.INT;

type Dim = number | string;

function valueInfo(name: string, elemType: number, dims: Dim[]): onnx.IValueInfoProto {
  return {
    name,
    type: {
      tensorType: {
        elemType,
        shape: { dim: dims.map((d) => (typeof d === 'string' ? { dimParam: d } : { dimValue: d })) },
      },
    },
  };
}

function floats(name: string, dims: number[], values: readonly number[]): onnx.ITensorProto {
  return { name, dims, dataType: DataType.FLOAT, floatData: [...values] };
}

function ints(name: string, dataType: number, values: readonly number[]): onnx.ITensorProto {
  return dataType === DataType.INT64
    ? { name, dims: [values.length], dataType, int64Data: [...values] }
    : { name, dims: [values.length], dataType, int32Data: [...values] };
}

function node(opType: string, input: string[], output: string[], attribute: onnx.IAttributeProto[] = []): onnx.INodeProto {
  return { opType, input, output, name: `${opType}_${output[0]}`, attribute };
}

function model(graph: onnx.IGraphProto): Uint8Array {
  return proto.ModelProto.encode({
    irVersion: 8,
    producerName: 'tolmo-test',
    opsetImport: [{ domain: '', version: 17 }],
    graph,
  }).finish();
}

/** Logit rows that make `next[token]` the most likely token after `token`. */
function nextTokenTable(vocab: number, next: ReadonlyMap<number, number>): number[] {
  const rows: number[] = [];
  for (let token = 0; token < vocab; token++) {
    for (let candidate = 0; candidate < vocab; candidate++) rows.push(next.get(token) === candidate ? 10 : 0);
  }
  return rows;
}

export interface TinyForwardModelOptions {
  vocab: number;
  /** The most likely token after each decoder token; a token not listed is followed by 0. */
  next: ReadonlyMap<number, number>;
  /** While this token is in the (unmasked) source, this one wins every step instead. */
  sourceOverride?: { source: number; wins: number };
  /** The graph's id type. */
  idType?: 'int64' | 'int32';
}

/**
 * A whole encoder-decoder pass without a cache: ids, mask and decoder ids
 * in, logits [1, decoder length, vocab] out. The decoder's last token picks
 * the next one from a table; a source token may override the table.
 */
export function tinyForwardModel(options: TinyForwardModelOptions): Uint8Array {
  const { vocab } = options;
  const idType = options.idType === 'int32' ? DataType.INT32 : DataType.INT64;
  const bias = new Array<number>(vocab * vocab).fill(0);
  if (options.sourceOverride) bias[options.sourceOverride.source * vocab + options.sourceOverride.wins] = 100;
  return model({
    name: 'tiny_forward',
    node: [
      node('Gather', ['next_table', 'decoder_input_ids'], ['decoder_scores']),
      node('Gather', ['source_table', 'input_ids'], ['source_scores']),
      node('Cast', ['attention_mask'], ['mask_float'], [{ name: 'to', type: intAttribute, i: DataType.FLOAT }]),
      node('Unsqueeze', ['mask_float', 'last_axis'], ['mask_column']),
      node('Mul', ['source_scores', 'mask_column'], ['masked_scores']),
      node('ReduceSum', ['masked_scores', 'source_axis'], ['source_bias']),
      node('Add', ['decoder_scores', 'source_bias'], ['logits']),
    ],
    initializer: [
      floats('next_table', [vocab, vocab], nextTokenTable(vocab, options.next)),
      floats('source_table', [vocab, vocab], bias),
      ints('last_axis', DataType.INT64, [2]),
      ints('source_axis', DataType.INT64, [1]),
    ],
    input: [
      valueInfo('input_ids', idType, [1, 'source']),
      valueInfo('attention_mask', idType, [1, 'source']),
      valueInfo('decoder_input_ids', idType, [1, 'target']),
    ],
    output: [valueInfo('logits', DataType.FLOAT, [1, 'target', vocab])],
  });
}

/**
 * Stands in for a graph with a generation operator: the inputs such a graph
 * takes, and "sequences" [1, 1, length] out, here the decoder prompt followed
 * by the source ids, cut to `max_length`.
 */
export function tinyGenerationModel(): Uint8Array {
  const int32 = DataType.INT32;
  return model({
    name: 'tiny_generation',
    node: [
      node('Concat', ['decoder_input_ids', 'input_ids'], ['joined'], [{ name: 'axis', type: intAttribute, i: 1 }]),
      node('Slice', ['joined', 'zero', 'max_length', 'one'], ['cut']),
      node('Unsqueeze', ['cut', 'one_long'], ['sequences']),
    ],
    initializer: [ints('zero', int32, [0]), ints('one', int32, [1]), ints('one_long', DataType.INT64, [1])],
    input: [
      valueInfo('input_ids', int32, [1, 'source']),
      valueInfo('max_length', int32, [1]),
      valueInfo('min_length', int32, [1]),
      valueInfo('num_beams', int32, [1]),
      valueInfo('num_return_sequences', int32, [1]),
      valueInfo('length_penalty', DataType.FLOAT, [1]),
      valueInfo('repetition_penalty', DataType.FLOAT, [1]),
      valueInfo('decoder_input_ids', int32, [1, 'prompt']),
    ],
    output: [valueInfo('sequences', int32, [1, 1, 'length'])],
  });
}

/** A graph of neither form: one float input, its copy out. */
export function tinyUnsupportedModel(): Uint8Array {
  return model({
    name: 'tiny_identity',
    node: [node('Identity', ['pixels'], ['copy'])],
    input: [valueInfo('pixels', DataType.FLOAT, [1, 3])],
    output: [valueInfo('copy', DataType.FLOAT, [1, 3])],
  });
}

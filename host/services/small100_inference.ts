import { stat } from 'node:fs/promises';
import type * as OnnxRuntimeModule from 'onnxruntime-node';
import type { InferenceSession, Tensor, TypedTensor } from 'onnxruntime-node';

/** The onnxruntime-node module, loaded when first asked for so a missing native library is a status, not a crash. */
export type OnnxRuntime = typeof OnnxRuntimeModule;

export interface GenerationRequest {
  modelPath: string;
  inputIds: readonly number[];
  decoderPromptIds: readonly number[];
  eosTokenId: number;
  maxNewTokens: number;
}

/** A model that cannot be loaded or is of a form this host cannot drive. */
export class ModelLoadError extends Error {
  override readonly name = 'ModelLoadError';
}

// Inputs of a graph with a generation operator (BeamSearch / GreedySearch): what it takes besides the ids.
const generationInputs = new Set([
  'input_ids',
  'max_length',
  'min_length',
  'num_beams',
  'num_return_sequences',
  'length_penalty',
  'repetition_penalty',
  'decoder_input_ids',
  'attention_mask',
]);
// Inputs of a whole encoder-decoder pass without a cache, run once per generated token.
const forwardInputs = new Set(['input_ids', 'attention_mask', 'decoder_input_ids', 'decoder_attention_mask']);

type GraphForm = 'generation' | 'forward';

interface LoadedModel {
  session: InferenceSession;
  form: GraphForm;
  /** Element type of each input, as the graph declares it. */
  inputTypes: ReadonlyMap<string, Tensor.Type>;
}

interface CachedModel {
  /** Size and modification time of the file it is loaded from. */
  signature: string;
  loading: Promise<LoadedModel>;
}

/**
 * small100 inference on onnxruntime-node: one session per model file, kept
 * until the file changes. The graph's input names, read at load, decide how
 * it is driven; greedy generation from the given decoder prompt.
 */
export class Small100Inference {
  private runtime: Promise<OnnxRuntime> | undefined;
  private runtimeError: string | undefined;
  private readonly models = new Map<string, CachedModel>();

  constructor(private readonly loadRuntime: () => Promise<OnnxRuntime> = () => import('onnxruntime-node')) {}

  /** Whether the runtime's native library loads. */
  async backendAvailable(): Promise<boolean> {
    try {
      await this.ort();
      return true;
    } catch {
      return false;
    }
  }

  /** Why the runtime does not load, once that was tried. */
  loadStatus(): { error?: string } {
    return this.runtimeError === undefined ? {} : { error: this.runtimeError };
  }

  /** The ids generated after the prompt: up to and with the end id, or `maxNewTokens` of them. */
  async generate(request: GenerationRequest): Promise<number[]> {
    const model = await this.model(request.modelPath);
    const generated =
      model.form === 'generation' ? await this.runGenerationGraph(model, request) : await this.runGreedyLoop(model, request);
    const end = generated.indexOf(request.eosTokenId);
    return generated.slice(0, Math.min(end < 0 ? generated.length : end + 1, request.maxNewTokens));
  }

  private ort(): Promise<OnnxRuntime> {
    this.runtime ??= this.loadRuntime().catch((e: unknown) => {
      this.runtimeError = e instanceof Error ? e.message : String(e);
      throw e;
    });
    return this.runtime;
  }

  private async model(modelPath: string): Promise<LoadedModel> {
    const file = await stat(modelPath).catch(() => undefined);
    if (file === undefined || !file.isFile()) throw new ModelLoadError('The model file does not exist');
    const signature = `${file.size}:${file.mtimeMs}`;
    let cached = this.models.get(modelPath);
    if (cached !== undefined && cached.signature !== signature) {
      // A new download replaced the file: its old session goes.
      this.models.delete(modelPath);
      void cached.loading.then(
        (old) => old.session.release(),
        () => undefined,
      );
      cached = undefined;
    }
    if (cached === undefined) {
      const entry: CachedModel = { signature, loading: this.load(modelPath) };
      this.models.set(modelPath, entry);
      // A failed load is tried again by the next call.
      entry.loading.catch(() => {
        if (this.models.get(modelPath) === entry) this.models.delete(modelPath);
      });
      cached = entry;
    }
    return cached.loading;
  }

  private async load(modelPath: string): Promise<LoadedModel> {
    const ort = await this.ort();
    let session: InferenceSession;
    try {
      session = await ort.InferenceSession.create(modelPath);
    } catch (e) {
      throw new ModelLoadError(`The model does not load: ${e instanceof Error ? e.message : String(e)}`);
    }
    const form = graphForm(session);
    if (form === undefined) {
      await session.release();
      throw new ModelLoadError(
        `Unsupported model graph (inputs: ${session.inputNames.join(', ')}; outputs: ${session.outputNames.join(', ')})`,
      );
    }
    const inputTypes = new Map(session.inputMetadata.map((m) => [m.name, m.isTensor ? m.type : 'int64'] as const));
    return { session, form, inputTypes };
  }

  private async runGenerationGraph(model: LoadedModel, request: GenerationRequest): Promise<number[]> {
    const ort = await this.ort();
    const prompt = request.decoderPromptIds;
    const values: Record<string, { data: readonly number[]; dims: number[] }> = {
      input_ids: { data: request.inputIds, dims: [1, request.inputIds.length] },
      attention_mask: { data: request.inputIds.map(() => 1), dims: [1, request.inputIds.length] },
      decoder_input_ids: { data: prompt, dims: [1, prompt.length] },
      max_length: { data: [prompt.length + request.maxNewTokens], dims: [1] },
      min_length: { data: [0], dims: [1] },
      num_beams: { data: [1], dims: [1] },
      num_return_sequences: { data: [1], dims: [1] },
      length_penalty: { data: [1], dims: [1] },
      repetition_penalty: { data: [1], dims: [1] },
    };
    const feeds: Record<string, Tensor> = {};
    for (const name of model.session.inputNames) {
      const value = values[name];
      if (value !== undefined) feeds[name] = tensorOf(ort, model.inputTypes.get(name), value.data, value.dims);
    }
    const output = (await model.session.run(feeds))['sequences'];
    if (output === undefined) throw new ModelLoadError('The model answered no sequences');
    // The first sequence of the first batch row; it starts with the decoder prompt when the graph repeats it.
    const length = output.dims[output.dims.length - 1] ?? 0;
    const sequence = Array.from(output.data as ArrayLike<number | bigint>, Number).slice(0, length);
    const repeatsPrompt = prompt.every((id, i) => sequence[i] === id);
    return repeatsPrompt ? sequence.slice(prompt.length) : sequence;
  }

  private async runGreedyLoop(model: LoadedModel, request: GenerationRequest): Promise<number[]> {
    const ort = await this.ort();
    const takes = (name: string) => model.session.inputNames.includes(name);
    // One batch row, in the id type the graph declares for the input.
    const row = (name: string, data: readonly number[]) => tensorOf(ort, model.inputTypes.get(name), data, [1, data.length]);
    const ones = (length: number) => new Array<number>(length).fill(1);
    const source: Record<string, Tensor> = { input_ids: row('input_ids', request.inputIds) };
    if (takes('attention_mask')) source['attention_mask'] = row('attention_mask', ones(request.inputIds.length));
    const decoder = [...request.decoderPromptIds];
    const generated: number[] = [];
    while (generated.length < request.maxNewTokens) {
      const feeds: Record<string, Tensor> = { ...source, decoder_input_ids: row('decoder_input_ids', decoder) };
      if (takes('decoder_attention_mask')) feeds['decoder_attention_mask'] = row('decoder_attention_mask', ones(decoder.length));
      const logits = (await model.session.run(feeds))['logits'];
      if (logits === undefined || logits.type !== 'float32') throw new ModelLoadError('The model answered no float logits');
      const next = argmaxOfLastRow(logits as TypedTensor<'float32'>);
      generated.push(next);
      if (next === request.eosTokenId) break;
      decoder.push(next);
    }
    return generated;
  }
}

/** The graph forms driven here: inputs each needs, the output read, and every input it may take. */
const graphForms: readonly { form: GraphForm; needs: readonly string[]; output: string; takes: ReadonlySet<string> }[] = [
  { form: 'generation', needs: ['input_ids', 'max_length'], output: 'sequences', takes: generationInputs },
  { form: 'forward', needs: ['input_ids', 'decoder_input_ids'], output: 'logits', takes: forwardInputs },
];

function graphForm(session: InferenceSession): GraphForm | undefined {
  const { inputNames, outputNames } = session;
  return graphForms.find(
    (f) =>
      f.needs.every((name) => inputNames.includes(name)) &&
      outputNames.includes(f.output) &&
      inputNames.every((name) => f.takes.has(name)),
  )?.form;
}

/** A tensor of the type the graph declares for the input (whole numbers unless it says float). */
function tensorOf(ort: OnnxRuntime, type: Tensor.Type | undefined, data: readonly number[], dims: number[]): Tensor {
  switch (type) {
    case 'float32':
      return new ort.Tensor('float32', Float32Array.from(data), dims);
    case 'int32':
      return new ort.Tensor('int32', Int32Array.from(data), dims);
    default:
      return new ort.Tensor('int64', BigInt64Array.from(data, BigInt), dims);
  }
}

/** The most likely token at the last decoder position; the first of equal scores wins. */
function argmaxOfLastRow(logits: TypedTensor<'float32'>): number {
  const vocab = logits.dims[logits.dims.length - 1] ?? 0;
  if (vocab === 0) throw new ModelLoadError('The model answered empty logits');
  const start = logits.data.length - vocab;
  let best = 0;
  for (let i = 1; i < vocab; i++) if ((logits.data[start + i] ?? -Infinity) > (logits.data[start + best] ?? -Infinity)) best = i;
  return best;
}

/*
 * Turns page calls into calls on a speech runtime that belongs to one bridge connection. For
 * recognition, a page creates a recognizer and a stream, appends samples in chunks, hands them
 * over in one piece, then decodes and reads the result. For synthesis, it creates a voice,
 * generates audio and writes or destroys it by id. Configurations are rebuilt field by field, with
 * model paths resolved through the app files, and one wrapper around the methods turns library
 * failures into bridge errors.
 */
import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { OfflineRecognizerConfig, SherpaOnnxRuntime } from '../../src/platform/sherpa_onnx/sherpa_onnx_runtime';
import type { OfflineTtsConfig, OfflineTtsGenerationConfig } from '../../src/platform/sherpa_onnx/sherpa_onnx_tts';
import { NodeSherpaOnnxRuntime } from '../../src/platform/sherpa_onnx/sherpa_onnx_runtime.node.ts';
import type { CallContext, HostService } from '../bridge/host_service';

/** Ten minutes of 16 kHz audio: far beyond any utterance, and a bound on what a page can make the host hold. */
const maxPendingSamples = 16000 * 600;

/**
 * Both configuration builders clamp the page's thread count to the range from 1 to this: 0 becomes
 * 1, 2.7 becomes 2 and 16 becomes 4.
 */
const maxThreads = 4;
/** Far beyond any text read aloud; a bound on what a page can make the host generate at once. */
const maxTtsTextLength = 20_000;
const sherpaOnnxErrorCode = 'sherpa_onnx';

interface PageRuntime {
  runtime: NodeSherpaOnnxRuntime;
  /** Samples sent in chunks, per stream, until the stream takes them at once. */
  pending: Map<number, Float32Array[]>;
}

/**
 * The offline recognizer and TTS for the page. Each bridge connection has its own
 * handles, released when it closes; model paths must lie in the app folders.
 */
export function sherpaOnnxService(files: NodeAppFiles, createRuntime = () => new NodeSherpaOnnxRuntime()): HostService {
  // Keyed weakly by the connection's abort signal, so this map alone does not keep an entry alive
  // once its connection is gone.
  const byConnection = new WeakMap<AbortSignal, PageRuntime>();
  const pageRuntime = (context: CallContext): PageRuntime => {
    let entry = byConnection.get(context.signal);
    if (entry === undefined) {
      const created: PageRuntime = { runtime: createRuntime(), pending: new Map() };
      // Registered once, when the connection's first call creates the entry, so native handles and
      // waiting samples are let go together.
      context.signal.addEventListener('abort', () => {
        created.runtime.releaseAll();
        created.pending.clear();
      });
      byConnection.set(context.signal, (entry = created));
    }
    return entry;
  };
  const runtime = (context: CallContext): SherpaOnnxRuntime => pageRuntime(context).runtime;
  // The bridge carries bare numbers, so these helpers put back the kind that the runtime's handles
  // need, taking the id from the argument of the same name.
  const recognizer = (args: BridgeArgReader) => ({ kind: 'recognizer' as const, id: args.number('recognizer') });
  const stream = (args: BridgeArgReader) => ({ kind: 'stream' as const, id: args.number('stream') });
  const tts = (args: BridgeArgReader) => ({ kind: 'tts' as const, id: args.number('tts') });
  const audio = (args: BridgeArgReader) => ({ kind: 'audio' as const, id: args.number('audio') });

  return libraryErrorsToPage({
    createOfflineRecognizer: async (args, context) => {
      // Built before the runtime is asked for anything, so a refused path or rule file fails the
      // call before a recognizer is created.
      const config = await recognizerConfig(args.object('config'), files);
      const handle = await runtime(context).createOfflineRecognizer(config);
      return handle?.id ?? null;
    },
    destroyOfflineRecognizer: (args, context) => runtime(context).destroyOfflineRecognizer(recognizer(args)),
    createOfflineStream: async (args, context) => (await runtime(context).createOfflineStream(recognizer(args))).id,
    appendWaveform: (args, context) => {
      const { pending } = pageRuntime(context);
      const id = args.number('stream');
      const bytes = args.bytes('samples');
      // A float32 sample takes 4 bytes: a chunk of 8 bytes holds 2 samples, and one of 10 bytes is
      // refused.
      if (bytes.byteLength % 4 !== 0) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Samples must be float32');
      const chunks = pending.get(id) ?? [];
      // Counted in samples, not bytes, and per stream. With 9,599,000 held, a chunk of 4,000 bytes
      // adds 1,000 and just reaches the limit of 9,600,000, while 4,004 bytes would pass it. The
      // check runs before the push, so a refused chunk leaves the earlier ones untouched.
      const held = chunks.reduce((total, chunk) => total + chunk.length, 0) + bytes.byteLength / 4;
      if (held > maxPendingSamples) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'The waveform is too long');
      // A copy: the decoded frame's bytes need not be aligned for float32.
      chunks.push(new Float32Array(new Uint8Array(bytes).buffer));
      // Matters for a stream's first chunk, whose list was just created; later calls store the
      // same array again.
      pending.set(id, chunks);
      return null;
    },
    acceptWaveformOffline: async (args, context) => {
      const { pending } = pageRuntime(context);
      const id = args.number('stream');
      const chunks = pending.get(id) ?? [];
      // Taken out before the runtime call, so the samples are gone from here even if that call
      // fails, and the page would have to append them again. A stream with nothing appended passes
      // on an empty array.
      pending.delete(id);
      const samples = new Float32Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
      let at = 0;
      // Joins the chunks in the order they arrived: chunks of 3 and 5 samples land at offsets 0
      // and 3 of an array of 8.
      for (const chunk of chunks) {
        samples.set(chunk, at);
        at += chunk.length;
      }
      await runtime(context).acceptWaveformOffline(stream(args), args.number('sampleRate'), samples);
    },
    decodeOfflineStream: (args, context) => runtime(context).decodeOfflineStream(recognizer(args), stream(args)),
    getOfflineStreamResult: (args, context) => runtime(context).getOfflineStreamResult(stream(args)),
    destroyOfflineStream: async (args, context) => {
      // A stream may be destroyed before its samples were taken; without this they would stay in
      // memory until the connection closes.
      pageRuntime(context).pending.delete(args.number('stream'));
      await runtime(context).destroyOfflineStream(stream(args));
    },
    createOfflineTts: async (args, context) => {
      const handle = await runtime(context).createOfflineTts(await ttsConfig(args.object('config'), files));
      return handle?.id ?? null;
    },
    destroyOfflineTts: (args, context) => runtime(context).destroyOfflineTts(tts(args)),
    offlineTtsGenerateWithConfig: async (args, context) => {
      const text = args.string('text');
      // The length counts UTF-16 units, so a character outside the basic plane, such as an emoji,
      // counts as two or more.
      if (text.length > maxTtsTextLength) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'The text is too long');
      const generated = await runtime(context).offlineTtsGenerateWithConfig(
        tts(args),
        text,
        generationConfig(args.object('config')),
      );
      // The samples themselves are not sent: the page gets the id, which it passes to writeWave or
      // to destroyOfflineTtsGeneratedAudio.
      return { audio: generated.audio.id, sampleRate: generated.sampleRate, sampleCount: generated.sampleCount };
    },
    destroyOfflineTtsGeneratedAudio: (args, context) => runtime(context).destroyOfflineTtsGeneratedAudio(audio(args)),
    writeWave: async (args, context) => runtime(context).writeWave(audio(args), await files.resolve(args.string('path'))),
  });
}

/** The library's own errors (a model that fails to load, a released handle) reach the page with their text. */
function libraryErrorsToPage(service: HostService): HostService {
  const wrapped: HostService = {};
  for (const [name, method] of Object.entries(service)) {
    // Being async, the wrapper also turns a synchronous throw, such as the one for a bad sample
    // length, into a rejected promise.
    wrapped[name] = async (args, context) => {
      try {
        // The await must stay: returning the bare promise would let a later rejection bypass the
        // catch.
        return await method(args, context);
      } catch (e) {
        // Bridge errors and errors with a kind property keep their identity; anything else is
        // rewrapped under the library's code with its message, or its string form if it is not an
        // Error.
        if (e instanceof BridgeCallError || (e instanceof Error && 'kind' in e)) throw e;
        throw new BridgeCallError(sherpaOnnxErrorCode, e instanceof Error ? e.message : String(e));
      }
    };
  }
  return wrapped;
}

/** The configuration from the page's map: only the known fields, each of its type, every model path checked. */
async function recognizerConfig(raw: BridgeArgReader, files: NodeAppFiles): Promise<OfflineRecognizerConfig> {
  // An empty value skips resolution and stays empty, so an unused model field does not turn into a
  // path.
  const modelPath = async (value: string) => (value === '' ? '' : files.resolve(value));
  const feat = raw.object('featConfig');
  const model = raw.object('modelConfig');
  const whisper = model.object('whisper');
  const dolphin = model.object('dolphin');
  const lm = raw.object('lmConfig');
  return {
    featConfig: { sampleRate: feat.number('sampleRate'), featureDim: feat.number('featureDim') },
    modelConfig: {
      whisper: {
        encoder: await modelPath(whisper.string('encoder')),
        decoder: await modelPath(whisper.string('decoder')),
        language: whisper.string('language'),
        task: whisper.string('task'),
        tailPaddings: whisper.number('tailPaddings'),
      },
      dolphin: { model: await modelPath(dolphin.string('model')) },
      tokens: await modelPath(model.string('tokens')),
      // The page may not make the host spawn threads without bound.
      numThreads: Math.min(Math.max(1, Math.floor(model.number('numThreads'))), maxThreads),
      debug: model.number('debug'),
      provider: model.string('provider'),
    },
    lmConfig: { model: await modelPath(lm.string('model')), scale: lm.number('scale') },
    decodingMethod: raw.string('decodingMethod'),
    maxActivePaths: raw.number('maxActivePaths'),
    hotwordsFile: await modelPath(raw.string('hotwordsFile')),
    hotwordsScore: raw.number('hotwordsScore'),
    ruleFsts: raw.string('ruleFsts') === '' ? '' : rulePaths(),
    ruleFars: raw.string('ruleFars') === '' ? '' : rulePaths(),
    blankPenalty: raw.number('blankPenalty'),
  };
}

/**
 * The never return type lets this call stand as a branch of the rule fields' conditionals: the
 * field stays a string, and a non-empty value throws.
 */
function rulePaths(): never {
  // Recognition sets no rule files; a page that names some is refused rather than trusted with paths.
  throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Rule files are not accepted');
}

/** The voice's configuration from the page's map: only the known fields, every path checked, rule lists path by path. */
async function ttsConfig(raw: BridgeArgReader, files: NodeAppFiles): Promise<OfflineTtsConfig> {
  const filePath = async (value: string) => (value === '' ? '' : files.resolve(value));
  // Order is kept and spaces around commas go: "a.fst, b.fst" becomes the two resolved paths
  // joined by a bare comma. An empty list splits into one empty part and so stays empty, and one
  // path that fails to resolve rejects the whole list.
  const pathList = async (value: string) => (await Promise.all(value.split(',').map((p) => filePath(p.trim())))).join(',');
  const model = raw.object('model');
  const vits = model.object('vits');
  return {
    model: {
      vits: {
        model: await filePath(vits.string('model')),
        lexicon: await filePath(vits.string('lexicon')),
        tokens: await filePath(vits.string('tokens')),
        dataDir: await filePath(vits.string('dataDir')),
        noiseScale: vits.number('noiseScale'),
        noiseScaleW: vits.number('noiseScaleW'),
        lengthScale: vits.number('lengthScale'),
        dictDir: await filePath(vits.string('dictDir')),
      },
      numThreads: Math.min(Math.max(1, Math.floor(model.number('numThreads'))), maxThreads),
      debug: model.number('debug'),
      provider: model.string('provider'),
    },
    ruleFsts: await pathList(raw.string('ruleFsts')),
    maxNumSentences: raw.number('maxNumSentences'),
    ruleFars: await pathList(raw.string('ruleFars')),
    silenceScale: raw.number('silenceScale'),
  };
}

/**
 * Whole-number fields are rounded down and held to a minimum: a sid of 2.9 becomes 2 and -1
 * becomes 0, while a numSteps of 0 becomes 1. The speed and silence scale pass through as given.
 */
function generationConfig(raw: BridgeArgReader): OfflineTtsGenerationConfig {
  return {
    sid: Math.max(0, Math.floor(raw.number('sid'))),
    speed: raw.number('speed'),
    silenceScale: raw.number('silenceScale'),
    numSteps: Math.max(1, Math.floor(raw.number('numSteps'))),
  };
}

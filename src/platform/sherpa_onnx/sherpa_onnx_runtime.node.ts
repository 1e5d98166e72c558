/*
 * Runs speech recognition and synthesis in this process through the native addon, which is loaded
 * when first needed. Native objects stay in handle tables and callers see only numbered handles,
 * so a released handle throws before it reaches the addon. Decoding stores its result beside the
 * stream, and a later call reads it from there. Recognizers, streams, voices and audios are
 * released by dropping them from the tables.
 */
import { createRequire } from 'node:module';
import type * as SherpaOnnxNode from 'sherpa-onnx-node';
import {
  readRecognitionResult,
  SherpaOnnxHandles,
  type OfflineRecognitionResult,
  type OfflineRecognizerConfig,
  type OfflineRecognizerHandle,
  type OfflineStreamHandle,
  type SherpaOnnxRuntime,
} from './sherpa_onnx_runtime';
import {
  HandleTable,
  type GeneratedAudioHandle,
  type OfflineTtsConfig,
  type OfflineTtsGeneratedAudio,
  type OfflineTtsGenerationConfig,
  type OfflineTtsHandle,
} from './sherpa_onnx_tts';

type Addon = typeof SherpaOnnxNode;
/**
 * Shared by every runtime in the process. It stays undefined if loading throws, so the next use
 * tries again.
 */
let addon: Addon | undefined;

/** The native addon, loaded on first use: processes that never recognise never load it. */
function loadAddon(): Addon {
  // An ES module has no `require` of its own, so one is made here. The import at the top is types
  // only and loads nothing.
  addon ??= createRequire(import.meta.url)('sherpa-onnx-node') as Addon;
  return addon;
}

/** What the library says when it refuses a configuration outright (missing files), as opposed to a load error. */
const refusedConfig = /check your config|^Failed to create offline recognizer/i;

/** The runtime over sherpa-onnx-node, with its asynchronous factory and decoder only. */
export class NodeSherpaOnnxRuntime implements SherpaOnnxRuntime {
  private readonly handles = new SherpaOnnxHandles<SherpaOnnxNode.OfflineRecognizer, SherpaOnnxNode.OfflineStream>();
  /**
   * Voices and audios number their handles separately, so both can have an id 1; the kind in the
   * handle keeps them apart.
   */
  private readonly voices = new HandleTable<'tts', SherpaOnnxNode.OfflineTts>('tts', 'offline TTS');
  private readonly audios = new HandleTable<'audio', SherpaOnnxNode.GeneratedAudio>('audio', 'generated audio');
  /** What the last decode of each stream gave. */
  private readonly results = new WeakMap<SherpaOnnxNode.OfflineStream, SherpaOnnxNode.OfflineRecognizerResultJson>();

  async createOfflineRecognizer(config: OfflineRecognizerConfig): Promise<OfflineRecognizerHandle | null> {
    let recognizer: SherpaOnnxNode.OfflineRecognizer;
    try {
      // Loading the addon sits inside the try as well, so an addon that cannot be loaded rejects
      // this call like any other load error.
      recognizer = await loadAddon().OfflineRecognizer.createAsync(config);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // A message such as "Please check your config" gives null; one that matches neither pattern
      // is thrown on.
      if (refusedConfig.test(message)) return null;
      throw e instanceof Error ? e : new Error(message, { cause: e });
    }
    return this.handles.addRecognizer(recognizer);
  }

  async destroyOfflineRecognizer(recognizer: OfflineRecognizerHandle): Promise<void> {
    // The addon frees native memory when the object is collected; dropping every reference is the release.
    this.handles.removeRecognizer(recognizer);
  }

  async createOfflineStream(recognizer: OfflineRecognizerHandle): Promise<OfflineStreamHandle> {
    // The inner lookup runs first, so a released recognizer throws before a native stream is made.
    return this.handles.addStream(recognizer, this.handles.recognizer(recognizer).createStream());
  }

  async acceptWaveformOffline(stream: OfflineStreamHandle, sampleRate: number, samples: Float32Array): Promise<void> {
    this.handles.stream(stream).acceptWaveform({ samples, sampleRate });
  }

  async decodeOfflineStream(recognizer: OfflineRecognizerHandle, stream: OfflineStreamHandle): Promise<void> {
    const native = this.handles.stream(stream);
    // Both handles are checked before decoding starts. The result is stored only on success, and
    // the weak key lets it go together with its stream.
    this.results.set(native, await this.handles.recognizer(recognizer).decodeAsync(native));
  }

  async getOfflineStreamResult(stream: OfflineStreamHandle): Promise<OfflineRecognitionResult | null> {
    // Before the first decode there is no entry, and undefined reads as null. A released stream
    // throws instead.
    return readRecognitionResult(this.results.get(this.handles.stream(stream)));
  }

  async destroyOfflineStream(stream: OfflineStreamHandle): Promise<void> {
    this.handles.removeStream(stream);
  }

  async createOfflineTts(config: OfflineTtsConfig): Promise<OfflineTtsHandle | null> {
    let tts: SherpaOnnxNode.OfflineTts;
    try {
      tts = await loadAddon().OfflineTts.createAsync(config);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (refusedConfig.test(message)) return null;
      throw e instanceof Error ? e : new Error(message, { cause: e });
    }
    return this.voices.add(tts);
  }

  async destroyOfflineTts(tts: OfflineTtsHandle): Promise<void> {
    // As with recognizers, dropping the last reference frees the native voice.
    this.voices.remove(tts);
  }

  async offlineTtsGenerateWithConfig(
    tts: OfflineTtsHandle,
    text: string,
    config: OfflineTtsGenerationConfig,
  ): Promise<OfflineTtsGeneratedAudio> {
    const voice = this.voices.get(tts);
    const generated = await voice.generateAsync({ text, sid: config.sid, speed: config.speed, generationConfig: { ...config } });
    // Only the samples and their rate are kept, in the form `writeWave` later passes to the addon;
    // the caller gets the handle, the rate and the count.
    const audio = this.audios.add({ samples: generated.samples, sampleRate: generated.sampleRate });
    return { audio, sampleRate: generated.sampleRate, sampleCount: generated.samples.length };
  }

  async destroyOfflineTtsGeneratedAudio(audio: GeneratedAudioHandle): Promise<void> {
    this.audios.remove(audio);
  }

  async writeWave(audio: GeneratedAudioHandle, path: string): Promise<boolean> {
    // The lookup throws for a released audio, so false is left for a write that did not succeed.
    return loadAddon().writeWave(path, this.audios.get(audio)) === true;
  }

  /** Releases everything (a page that went away). */
  releaseAll(): void {
    // Handles given out earlier throw from now on. The tables do not restart their numbering, so
    // an old handle cannot match something created later.
    this.handles.removeAll();
    this.voices.clear();
    this.audios.clear();
  }
}

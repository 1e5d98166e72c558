/*
 * Forwards the runtime's calls to the host over the bridge and keeps no state besides the client.
 * Handles go out as bare ids, and ids that come back get their kind here; no method checks that a
 * handle is still live. Answers that are used arrive as unknown values and are checked first: a
 * wrong shape becomes null, false or an error, depending on the method. A waveform travels as
 * binary chunks, followed by one call that hands it over with its sample rate.
 */
import { isInteger } from '../../core/data_reader/data_reader';
import type { BridgeClient } from '../bridge/bridge_client';
import { bridgeFrameLimits } from '../bridge/bridge_frame_limits';
import { hostServiceNames } from '../bridge/host_service_names';
import {
  readRecognitionResult,
  type OfflineRecognitionResult,
  type OfflineRecognizerConfig,
  type OfflineRecognizerHandle,
  type OfflineStreamHandle,
  type SherpaOnnxRuntime,
} from './sherpa_onnx_runtime';
import {
  readGeneratedAudio,
  type GeneratedAudioHandle,
  type OfflineTtsConfig,
  type OfflineTtsGeneratedAudio,
  type OfflineTtsGenerationConfig,
  type OfflineTtsHandle,
} from './sherpa_onnx_tts';

/** Samples per frame: one bridge chunk of float32. */
export const waveformChunkSamples = bridgeFrameLimits.chunkBytes / 4;

/** The runtime in the host; samples travel as binary chunks, the handles are the host's. */
export class BridgeSherpaOnnxRuntime implements SherpaOnnxRuntime {
  constructor(private readonly bridge: BridgeClient) {}

  private call(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.bridge.call(hostServiceNames.sherpaOnnx, method, args);
  }

  async createOfflineRecognizer(config: OfflineRecognizerConfig): Promise<OfflineRecognizerHandle | null> {
    const id = await this.call('createOfflineRecognizer', { config });
    // An answer that is no integer reads as a refused configuration, while a rejected call passes
    // through as the load error.
    return isInteger(id) ? { kind: 'recognizer', id } : null;
  }

  async destroyOfflineRecognizer(recognizer: OfflineRecognizerHandle): Promise<void> {
    await this.call('destroyOfflineRecognizer', { recognizer: recognizer.id });
  }

  async createOfflineStream(recognizer: OfflineRecognizerHandle): Promise<OfflineStreamHandle> {
    const id = await this.call('createOfflineStream', { recognizer: recognizer.id });
    // The port has no null answer for streams, so a missing id must fail here rather than become a
    // handle.
    if (!isInteger(id)) throw new Error('The host answered no offline stream');
    return { kind: 'stream', id };
  }

  async acceptWaveformOffline(stream: OfflineStreamHandle, sampleRate: number, samples: Float32Array): Promise<void> {
    // Each append is awaited before the next, which keeps the chunks in order. With a chunk size
    // of n samples, 2.5n samples go out as n, n and n/2. If an append fails, the closing call is
    // not made.
    for (let at = 0; at < samples.length; at += waveformChunkSamples) {
      // A view on the caller's memory, not a copy, so the samples must stay unchanged until the
      // promise settles. The byte view below needs the offset and length, as the buffer alone
      // would be the whole recording.
      const chunk = samples.subarray(at, at + waveformChunkSamples);
      await this.call('appendWaveform', {
        stream: stream.id,
        samples: new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength),
      });
    }
    // The sample rate travels only with this call. An empty waveform sends no chunk and still gets
    // here.
    await this.call('acceptWaveformOffline', { stream: stream.id, sampleRate });
  }

  async decodeOfflineStream(recognizer: OfflineRecognizerHandle, stream: OfflineStreamHandle): Promise<void> {
    await this.call('decodeOfflineStream', { recognizer: recognizer.id, stream: stream.id });
  }

  async getOfflineStreamResult(stream: OfflineStreamHandle): Promise<OfflineRecognitionResult | null> {
    return readRecognitionResult(await this.call('getOfflineStreamResult', { stream: stream.id }));
  }

  async destroyOfflineStream(stream: OfflineStreamHandle): Promise<void> {
    await this.call('destroyOfflineStream', { stream: stream.id });
  }

  async createOfflineTts(config: OfflineTtsConfig): Promise<OfflineTtsHandle | null> {
    const id = await this.call('createOfflineTts', { config });
    return isInteger(id) ? { kind: 'tts', id } : null;
  }

  async destroyOfflineTts(tts: OfflineTtsHandle): Promise<void> {
    await this.call('destroyOfflineTts', { tts: tts.id });
  }

  async offlineTtsGenerateWithConfig(
    tts: OfflineTtsHandle,
    text: string,
    config: OfflineTtsGenerationConfig,
  ): Promise<OfflineTtsGeneratedAudio> {
    // Only a record with an integer audio id passes; a missing sample rate or count reads as 0 and
    // does not throw.
    const generated = readGeneratedAudio(await this.call('offlineTtsGenerateWithConfig', { tts: tts.id, text, config }));
    if (generated === undefined) throw new Error('The host answered no generated audio');
    return generated;
  }

  async destroyOfflineTtsGeneratedAudio(audio: GeneratedAudioHandle): Promise<void> {
    await this.call('destroyOfflineTtsGeneratedAudio', { audio: audio.id });
  }

  async writeWave(audio: GeneratedAudioHandle, path: string): Promise<boolean> {
    // Anything but a plain true counts as not written.
    return (await this.call('writeWave', { audio: audio.id, path })) === true;
  }
}

import { Result } from '../../core/result';
import { forwardStream } from '../../core/utils/push_stream';
import type {
  SpeechRecognitionEngine,
  StreamingSpeechRecognitionEngine,
} from '../../domain/capabilities/speech_recognition_engine';
import {
  SpeechRecognitionResult,
  SpeechRecognitionSegment,
  type SpeechRecognitionRequest,
} from '../../domain/speech/speech_recognition_request';
import {
  XfyunIatStateError,
  xfyunCredentialsMissingMessage,
  type SparkIatSegment,
  type XfyunSparkMulCnIatClient,
} from '../remote/xfyun_spark_mul_cn_iat_client';

/**
 * Merges the service's segments into one text. A segment that repeats or
 * shortens what is there is skipped, one that extends the last part (or the
 * whole text) replaces it, anything else is appended without a separator.
 */
export function xfyunSparkMulCnBuildFullText(segments: readonly { text: string }[]): string {
  const parts: string[] = [];
  for (const segment of segments) {
    const t = segment.text.trim();
    if (t === '') continue;
    if (parts.length === 0) {
      parts.push(t);
      continue;
    }
    const last = parts[parts.length - 1] as string;
    if (t === last || last.startsWith(t)) continue;
    if (t.startsWith(last)) {
      parts[parts.length - 1] = t;
      continue;
    }
    const joined = parts.join('');
    if (t.startsWith(joined)) parts.splice(0, parts.length, t);
    else if (!(t === joined || joined.startsWith(t) || joined.endsWith(t))) parts.push(t);
  }
  return parts.join('').trim();
}

function toSegment(segment: SparkIatSegment): SpeechRecognitionSegment {
  return new SpeechRecognitionSegment({ text: segment.text, isFinal: segment.isFinal });
}

/** The default online recognition engine, over iFlytek's multilingual dictation. */
export class XfyunSparkMulCnSpeechRecognitionEngine implements SpeechRecognitionEngine, StreamingSpeechRecognitionEngine {
  constructor(private readonly client: XfyunSparkMulCnIatClient | undefined) {}

  /** The request's sample rate is not read: the audio is taken to be 16 kHz. Never throws. */
  async recognize(request: SpeechRecognitionRequest): Promise<Result<SpeechRecognitionResult>> {
    const client = this.client;
    if (client === undefined || !client.isConfigured) return Result.failure(xfyunCredentialsMissingMessage);
    if (request.audio.length === 0) return Result.failure('音频数据为空');
    const segments: SpeechRecognitionSegment[] = [];
    try {
      for await (const segment of client.transcribePcm16kMonoStream(request.language, request.audio)) {
        segments.push(toSegment(segment));
      }
    } catch (error) {
      return Result.failure(String(error), error);
    }
    const text = xfyunSparkMulCnBuildFullText(segments);
    if (text === '') return Result.failure('未识别到有效文本');
    return Result.success(new SpeechRecognitionResult({ text, segments }));
  }

  /** Cancelling the answered stream (`return()`) ends the dictation session. */
  recognizeLivePcmChunkStream(
    pcmChunks: AsyncIterable<Uint8Array>,
    language: string,
  ): AsyncIterableIterator<SpeechRecognitionSegment> {
    const client = this.client;
    return forwardStream(() => {
      if (client === undefined || !client.isConfigured) throw new XfyunIatStateError(xfyunCredentialsMissingMessage);
      return client.transcribeLivePcmChunkStream(language, pcmChunks);
    }, toSegment);
  }

  dispose(): void {}
}

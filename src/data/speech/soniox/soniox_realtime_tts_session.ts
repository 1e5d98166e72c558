import { AudioChunkStream } from './audio_chunk_stream';
import { OneShotSignal } from './one_shot_signal';

/** One utterance of the realtime speech client, as its caller receives it. */
export interface SonioxRealtimeTtsSession {
  readonly streamId: string;
  /** Raw 16-bit little-endian mono PCM for PCM output; one error before its end when the utterance fails. */
  readonly audio: AudioChunkStream;
  readonly firstAudioChunk: Promise<void>;
  readonly audioEnd: Promise<void>;
  readonly terminated: Promise<void>;
}

/** The client's side of an utterance in flight. */
export class PendingTtsStream {
  readonly audio = new AudioChunkStream();
  readonly firstAudioChunk = new OneShotSignal();
  readonly audioEnd = new OneShotSignal();
  readonly terminated = new OneShotSignal();
  chunkCount = 0;
  byteCount = 0;
  readonly session: SonioxRealtimeTtsSession;

  constructor(readonly streamId: string) {
    this.session = {
      streamId,
      audio: this.audio,
      firstAudioChunk: this.firstAudioChunk.done,
      audioEnd: this.audioEnd.done,
      terminated: this.terminated.done,
    };
  }

  deliver(chunk: Uint8Array): void {
    this.chunkCount++;
    this.byteCount += chunk.length;
    this.firstAudioChunk.complete();
    this.audio.add(chunk);
  }

  endAudio(): void {
    this.audio.end();
    this.audioEnd.complete();
    this.firstAudioChunk.complete();
  }

  finish(): void {
    this.endAudio();
    this.terminated.complete();
  }

  fail(error: unknown): void {
    this.audio.addError(error);
    this.audio.end();
    for (const signal of [this.firstAudioChunk, this.audioEnd, this.terminated]) signal.fail(error);
  }
}

// The package ships no type declarations; these cover the offline recognizer as the host uses it.
// Only the asynchronous factory is declared: the synchronous constructor aborts the process on a corrupt model.
declare module 'sherpa-onnx-node' {
  export interface OfflineStream {
    acceptWaveform(waveform: { samples: Float32Array; sampleRate: number }): void;
  }

  /** The parsed result JSON: "text", "tokens", "timestamps", "lang", "emotion", "event". */
  export type OfflineRecognizerResultJson = Record<string, unknown>;

  export class OfflineRecognizer {
    private constructor();
    /** Loads the models off the event loop; rejects with the library's error. */
    static createAsync(config: object): Promise<OfflineRecognizer>;
    createStream(): OfflineStream;
    /** Decodes off the event loop. */
    decodeAsync(stream: OfflineStream): Promise<OfflineRecognizerResultJson>;
  }

  export const version: string;
}

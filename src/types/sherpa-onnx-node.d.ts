// The package ships no type declarations; these cover the offline recognizer and TTS as the host uses them.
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

  export interface GeneratedAudio {
    samples: Float32Array;
    sampleRate: number;
  }

  export class OfflineTts {
    private constructor();
    /** Loads the voice off the event loop; rejects with the library's error. */
    static createAsync(config: object): Promise<OfflineTts>;
    readonly sampleRate: number;
    /** Generates off the event loop. */
    generateAsync(request: {
      text: string;
      sid: number;
      speed: number;
      generationConfig?: { silenceScale: number; speed: number; sid: number; numSteps: number };
    }): Promise<GeneratedAudio>;
  }

  /** Writes 16-bit mono PCM with a 44-byte header; true on success. */
  export function writeWave(filename: string, audio: GeneratedAudio): boolean;

  export const version: string;
}

// The audio thread's half of the browser recorder: mono, 16000 Hz, 16-bit.
import { PcmResampler } from './pcm_resampler';

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: unknown): void;
declare const sampleRate: number;

/** About 20 ms of output per message. */
const batchSamples = 320;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly resampler = new PcmResampler(sampleRate);
  private batch = new Int16Array(batchSamples * 4);
  private filled = 0;
  private running = true;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'end') {
        this.send();
        this.running = false;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.running) return false;
    const channels = inputs[0];
    if (channels === undefined || channels.length === 0) return true;
    const out = this.resampler.process(channels);
    if (this.filled + out.length > this.batch.length) {
      const grown = new Int16Array((this.filled + out.length) * 2);
      grown.set(this.batch.subarray(0, this.filled));
      this.batch = grown;
    }
    this.batch.set(out, this.filled);
    this.filled += out.length;
    if (this.filled >= batchSamples) this.send();
    return true;
  }

  private send(): void {
    if (this.filled === 0) return;
    const chunk = this.batch.slice(0, this.filled);
    this.filled = 0;
    this.port.postMessage(chunk.buffer, [chunk.buffer]);
  }
}

registerProcessor('tolmo-pcm-capture', PcmCaptureProcessor);

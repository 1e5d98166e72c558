import captureWorkletUrl from './pcm_capture_worklet.ts?worker&url';
import {
  peakDbfs,
  type MicrophoneCaptureConfig,
  type MicrophoneRecorder,
  type PcmChunkStream,
  type PcmSubscription,
} from './microphone_recorder';

type Listener = { onChunk: (chunk: Uint8Array) => void; onError: (error: unknown) => void };

interface Capture {
  readonly stream: MediaStream;
  readonly source: MediaStreamAudioSourceNode;
  readonly node: AudioWorkletNode;
  readonly listeners: Set<Listener>;
}

/**
 * The page's microphone: getUserMedia without the browser's processing, then
 * an AudioWorklet that down-mixes and resamples to 16000 Hz 16-bit chunks.
 * The audio context is made (or resumed) only once a stream is open: one
 * made before any user activation stays suspended until a capture is live.
 */
export class BrowserMicrophoneRecorder implements MicrophoneRecorder {
  private context: AudioContext | undefined;
  private moduleLoaded: Promise<void> | undefined;
  private capture: Capture | undefined;
  private peak = 0;
  private muted = false;

  async hasPcm16Support(): Promise<boolean> {
    return typeof AudioWorkletNode === 'function' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startStream(config: MicrophoneCaptureConfig): Promise<PcmChunkStream> {
    await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    try {
      const context = (this.context ??= new AudioContext());
      if (context.state === 'suspended') await context.resume();
      await (this.moduleLoaded ??= context.audioWorklet.addModule(captureWorkletUrl));
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'tolmo-pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1 });
      const listeners = new Set<Listener>();
      const capture: Capture = { stream, source, node, listeners };
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => this.deliver(capture, new Int16Array(event.data));
      node.onprocessorerror = () => {
        for (const l of listeners) l.onError(new Error('The capture processor failed'));
      };
      const track = stream.getAudioTracks()[0];
      this.muted = track?.muted ?? false;
      // An interruption mutes the track; the capture pauses until it comes back.
      track?.addEventListener('mute', () => (this.muted = true));
      track?.addEventListener('unmute', () => (this.muted = false));
      source.connect(node);
      // The processor writes nothing, so this only keeps the node pulled.
      node.connect(context.destination);
      this.capture = capture;
      this.peak = 0;
      return {
        listen: (onChunk, onError): PcmSubscription => {
          const listener = { onChunk, onError };
          listeners.add(listener);
          return { cancel: () => listeners.delete(listener) };
        },
      };
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.end();
  }

  async cancel(): Promise<void> {
    this.end();
  }

  async isRecording(): Promise<boolean> {
    return this.capture !== undefined;
  }

  async currentAmplitudeDbfs(): Promise<number> {
    const peak = this.peak;
    this.peak = 0;
    return peakDbfs(peak);
  }

  async dispose(): Promise<void> {
    this.end();
    const context = this.context;
    this.context = undefined;
    this.moduleLoaded = undefined;
    await context?.close().catch(() => undefined);
  }

  private deliver(capture: Capture, samples: Int16Array): void {
    if (this.capture !== capture || this.muted || samples.length === 0) return;
    let peak = this.peak;
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]!;
      const a = s < 0 ? -s : s;
      if (a > peak) peak = a;
    }
    this.peak = peak;
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    for (const l of [...capture.listeners]) l.onChunk(bytes);
  }

  private end(): void {
    const capture = this.capture;
    if (capture === undefined) return;
    this.capture = undefined;
    capture.node.port.postMessage('end');
    capture.node.port.onmessage = null;
    capture.source.disconnect();
    capture.node.disconnect();
    for (const track of capture.stream.getTracks()) track.stop();
    capture.listeners.clear();
  }
}

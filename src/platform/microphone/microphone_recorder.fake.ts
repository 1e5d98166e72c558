import { peakDbfs, type MicrophoneCaptureConfig, type MicrophoneRecorder, type PcmChunkStream } from './microphone_recorder';

type Listener = { onChunk: (chunk: Uint8Array) => void; onError: (error: unknown) => void };

export type FakeRecorderCall = 'hasPcm16Support' | 'requestPermission' | 'startStream' | 'stop' | 'cancel' | 'dispose';

interface Pending<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A microphone the test plays: it records calls and delivers the chunks and levels it is given. */
export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  readonly calls: FakeRecorderCall[] = [];
  readonly configs: MicrophoneCaptureConfig[] = [];
  pcm16Supported = true;
  permissionAnswer = true;
  /** The next start fails with this. */
  failNextStart: Error | undefined;
  /** When set, a start waits until `openStream` is called. */
  holdStart = false;
  recording = false;
  disposed = false;
  private peak = 0;
  private listeners = new Set<Listener>();
  private heldStart: Pending<void> | undefined;

  async hasPcm16Support(): Promise<boolean> {
    this.calls.push('hasPcm16Support');
    return this.pcm16Supported;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionAnswer;
  }

  async startStream(config: MicrophoneCaptureConfig): Promise<PcmChunkStream> {
    this.calls.push('startStream');
    this.configs.push(config);
    if (this.holdStart) {
      this.heldStart = pending();
      await this.heldStart.promise;
    }
    const failure = this.failNextStart;
    if (failure) {
      this.failNextStart = undefined;
      throw failure;
    }
    const listeners = new Set<Listener>();
    this.listeners = listeners;
    this.recording = true;
    this.peak = 0;
    return {
      listen: (onChunk, onError) => {
        const l = { onChunk, onError };
        listeners.add(l);
        return { cancel: () => listeners.delete(l) };
      },
    };
  }

  /** Lets a held start open its stream. */
  openStream(): void {
    this.heldStart?.resolve();
    this.heldStart = undefined;
  }

  get startIsHeld(): boolean {
    return this.heldStart !== undefined;
  }

  /** Delivers a chunk of the current capture; `peak` sets the level heard with it. */
  emit(chunk: Uint8Array, peak = 1000): void {
    if (!this.recording) return;
    this.peak = Math.max(this.peak, peak);
    for (const l of [...this.listeners]) l.onChunk(chunk);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.end();
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.end();
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async currentAmplitudeDbfs(): Promise<number> {
    const peak = this.peak;
    this.peak = 0;
    return peakDbfs(peak);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.end();
    this.disposed = true;
  }

  private end(): void {
    this.recording = false;
    this.listeners = new Set();
  }
}

FakeMicrophoneRecorder satisfies new () => MicrophoneRecorder;

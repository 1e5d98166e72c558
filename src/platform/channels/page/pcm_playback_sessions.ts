/** The parts of Web Audio the PCM player uses; a real AudioContext fits, and so does a fake. */
export interface PcmAudioBuffer {
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

export interface PcmBufferSource {
  buffer: PcmAudioBuffer | null;
  readonly playbackRate: { value: number };
  connect(destination: never): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
  addEventListener(type: 'ended', listener: () => void): void;
}

export interface PcmAudioContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createBuffer(channels: number, length: number, sampleRate: number): PcmAudioBuffer;
  createBufferSource(): PcmBufferSource;
}

/** Web Audio accepts buffers at these rates; the context resamples them. */
export const minSampleRateHz = 3000;
export const maxSampleRateHz = 768000;
/** Lead before the first chunk (and after an underrun), so its start is not clipped. */
export const scheduleLeadSeconds = 0.02;

export class PcmPlaybackArgumentError extends Error {
  override readonly name = 'PcmPlaybackArgumentError';
}

/**
 * One playback session: s16le mono chunks queued back to back on the audio
 * clock at `speed` times their rate.
 */
export class PcmPlaybackSession {
  private readonly playing = new Set<PcmBufferSource>();
  private carry: number | undefined;
  private nextStart = 0;
  private ended = false;
  private finishing = false;
  private readonly endWaiters: (() => void)[] = [];

  constructor(
    private readonly context: PcmAudioContext,
    readonly sampleRateHz: number,
    readonly speed: number,
  ) {}

  get isEnded(): boolean {
    return this.ended;
  }

  /** Audio-clock time at which everything written so far has played. */
  get scheduledUntil(): number {
    return this.nextStart;
  }

  write(bytes: Uint8Array): void {
    if (this.ended || this.finishing || bytes.length === 0) return;
    const samples = this.takeSamples(bytes);
    if (samples.length === 0) return;
    const buffer = this.context.createBuffer(1, samples.length, this.sampleRateHz);
    buffer.getChannelData(0).set(samples);
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = this.speed;
    source.connect(this.context.destination as never);
    const startAt = Math.max(this.nextStart, this.context.currentTime + scheduleLeadSeconds);
    this.nextStart = startAt + samples.length / this.sampleRateHz / this.speed;
    this.playing.add(source);
    source.addEventListener('ended', () => {
      this.playing.delete(source);
      source.disconnect();
      if (this.finishing && this.playing.size === 0) this.end();
    });
    source.start(startAt);
  }

  /** Resolves once everything queued has played, or the session was stopped. */
  finish(): Promise<void> {
    const ended = new Promise<void>((resolve) => {
      if (this.ended) resolve();
      else this.endWaiters.push(resolve);
    });
    this.finishing = true;
    if (this.playing.size === 0) this.end();
    return ended;
  }

  /** Silences at once and drops the queue. */
  stop(): void {
    for (const source of this.playing) {
      try {
        source.stop();
      } catch {
        // Not started yet on some engines; disconnecting is enough.
      }
      source.disconnect();
    }
    this.playing.clear();
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.carry = undefined;
    for (const resolve of this.endWaiters.splice(0)) resolve();
  }

  /** Little-endian 16-bit samples as floats; an odd last byte waits for the next chunk. */
  private takeSamples(bytes: Uint8Array): Float32Array {
    let data = bytes;
    if (this.carry !== undefined) {
      data = new Uint8Array(bytes.length + 1);
      data[0] = this.carry;
      data.set(bytes, 1);
      this.carry = undefined;
    }
    const count = data.length >> 1;
    if (data.length % 2 === 1) this.carry = data[data.length - 1];
    const view = new DataView(data.buffer, data.byteOffset, count * 2);
    const out = new Float32Array(count);
    for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32768;
    return out;
  }
}

/** The page's PCM player: sessions by id over one shared audio context. */
export class PcmPlaybackSessions {
  private readonly sessions = new Map<number, PcmPlaybackSession>();
  private context: PcmAudioContext | undefined;
  private nextId = 1;

  constructor(private readonly createContext: () => PcmAudioContext) {}

  start(sampleRateHz: number, speed: number): number {
    if (!Number.isInteger(sampleRateHz) || sampleRateHz < minSampleRateHz || sampleRateHz > maxSampleRateHz) {
      throw new PcmPlaybackArgumentError(`Unsupported sample rate ${sampleRateHz}`);
    }
    if (!Number.isFinite(speed) || speed <= 0) throw new PcmPlaybackArgumentError(`Unsupported speed ${speed}`);
    const context = this.prepare();
    const id = this.nextId++;
    this.sessions.set(id, new PcmPlaybackSession(context, sampleRateHz, speed));
    return id;
  }

  /**
   * Makes or resumes the audio context. Called from a tap, it lets the first
   * playback start under the browser's autoplay rules.
   */
  prepare(): PcmAudioContext {
    const context = (this.context ??= this.createContext());
    // Autoplay rules may hold the context; resuming must not block the caller.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    return context;
  }

  /** Chunks for an unknown or ended session are dropped. */
  write(sessionId: number, bytes: Uint8Array): void {
    this.sessions.get(sessionId)?.write(bytes);
  }

  async finish(sessionId: number): Promise<void> {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    await session.finish();
    this.sessions.delete(sessionId);
  }

  stop(sessionId: number): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    this.sessions.delete(sessionId);
    session.stop();
  }

  session(sessionId: number): PcmPlaybackSession | undefined {
    return this.sessions.get(sessionId);
  }

  get audioContext(): PcmAudioContext | undefined {
    return this.context;
  }
}

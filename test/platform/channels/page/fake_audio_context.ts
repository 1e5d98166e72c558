import type {
  PcmAudioBuffer,
  PcmAudioContext,
  PcmBufferSource,
} from '../../../../src/platform/channels/page/pcm_playback_sessions';

export class FakeAudioBuffer implements PcmAudioBuffer {
  readonly data: Float32Array;
  constructor(
    length: number,
    readonly sampleRate: number,
  ) {
    this.data = new Float32Array(length);
  }
  get duration(): number {
    return this.data.length / this.sampleRate;
  }
  getChannelData(): Float32Array {
    return this.data;
  }
}

export class FakeBufferSource implements PcmBufferSource {
  buffer: FakeAudioBuffer | null = null;
  readonly playbackRate = { value: 1 };
  startedAt: number | undefined;
  stopped = false;
  connected = false;
  private readonly endedListeners: (() => void)[] = [];

  connect(): unknown {
    this.connected = true;
    return undefined;
  }
  disconnect(): void {
    this.connected = false;
  }
  start(when = 0): void {
    this.startedAt = when;
  }
  stop(): void {
    this.stopped = true;
    this.fireEnded();
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.endedListeners.push(listener);
  }
  get endsAt(): number {
    return (this.startedAt ?? 0) + (this.buffer?.duration ?? 0) / this.playbackRate.value;
  }
  fireEnded(): void {
    for (const listener of this.endedListeners.splice(0)) listener();
  }
}

/** An audio clock that moves only when told to; sources end as it passes them. */
export class FakeAudioContext implements PcmAudioContext {
  currentTime = 0;
  state = 'running';
  readonly destination = {};
  readonly sources: FakeBufferSource[] = [];
  resumed = 0;

  async resume(): Promise<void> {
    this.resumed++;
    this.state = 'running';
  }
  createBuffer(_channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(length, sampleRate);
  }
  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }
  advanceTo(time: number): void {
    this.currentTime = time;
    for (const s of this.sources) if (s.startedAt !== undefined && !s.stopped && s.endsAt <= time + 1e-9) s.fireEnded();
  }
}

/** `count` samples of a constant value, as s16le bytes. */
export function pcm(count: number, value = 1000): Uint8Array {
  const bytes = new Uint8Array(count * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < count; i++) view.setInt16(i * 2, value, true);
  return bytes;
}

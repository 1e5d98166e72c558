import { describe, expect, it } from 'vitest';
import { BrowserAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.browser';

/** An audio element the test drives: it loads and plays only when told. */
class ScriptedAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 5;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  error: { message: string } | null = null;
  paused = true;
  playRefusal: Error | undefined;

  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  pause(): void {
    this.paused = true;
  }
  async play(): Promise<void> {
    if (this.playRefusal) throw this.playRefusal;
    this.paused = false;
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const element = new ScriptedAudio();
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const reads: string[] = [];
  const player = new BrowserAudioFilePlayer({
    readBytes: async (path) => {
      reads.push(path);
      return new Uint8Array([1, 2, 3]);
    },
    createElement: () => element as unknown as HTMLAudioElement,
    urls: {
      create: (blob) => {
        blobs.push(blob);
        return `blob:${blobs.length}`;
      },
      revoke: (url) => revoked.push(url),
    },
  });
  return { element, blobs, revoked, reads, player };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(s: ReturnType<typeof setUp>, path = '/data/tmp/a.wav') {
  const loading = s.player.load(path);
  await tick();
  s.element.fire('loadedmetadata');
  await loading;
}

describe('BrowserAudioFilePlayer', () => {
  it('plays the app file from a blob at the set speed, keeping the pitch, to its end', async () => {
    const s = setUp();
    await loaded(s);
    expect(s.reads).toEqual(['/data/tmp/a.wav']);
    expect(s.blobs[0]!.type).toBe('audio/wav');
    expect(s.element.src).toBe('blob:1');
    expect(s.player.processingState).toBe('ready');
    await s.player.setSpeed(1.32);
    const playing = s.player.play();
    await tick();
    expect([s.element.currentTime, s.element.playbackRate, s.element.defaultPlaybackRate, s.element.preservesPitch]).toEqual([
      0,
      1.32,
      1.32,
      true,
    ]);
    s.element.fire('ended');
    expect(await playing).toBe('completed');
    expect(s.player.processingState).toBe('completed');
  });

  it('stop cuts a playback short and lets go of the file', async () => {
    const s = setUp();
    await loaded(s);
    const playing = s.player.play();
    await tick();
    await s.player.stop();
    expect(await playing).toBe('interrupted');
    expect(s.element.paused).toBe(true);
    expect(s.element.src).toBe('');
    expect(s.revoked).toEqual(['blob:1']);
    expect(s.player.processingState).toBe('idle');
    await expect(s.player.play()).rejects.toThrow('没有可播放的音频');
  });

  it('a new load interrupts the playback in progress', async () => {
    const s = setUp();
    await loaded(s);
    const playing = s.player.play();
    await tick();
    await loaded(s, '/data/tmp/b.wav');
    expect(await playing).toBe('interrupted');
    expect(s.element.src).toBe('blob:2');
  });

  it('fails a load that cannot be decoded and a playback the element refuses', async () => {
    const s = setUp();
    const loading = s.player.load('/data/tmp/bad.wav');
    await tick();
    s.element.error = { message: 'DEMUXER_ERROR' };
    s.element.fire('error');
    await expect(loading).rejects.toThrow('无法播放音频文件（DEMUXER_ERROR）');

    const t = setUp();
    await loaded(t);
    t.element.playRefusal = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    await expect(t.player.play()).rejects.toThrow('音频播放失败');
  });
  it('pauses, resumes where it stopped, seeks, and reports each change of state', async () => {
    const s = setUp();
    const states: string[] = [];
    s.player.addStateListener((state) => states.push(`${state.processingState}:${state.playing}`));
    await loaded(s);
    const first = s.player.play();
    await tick();
    s.element.currentTime = 1.5;
    await s.player.pause();
    expect(await first).toBe('interrupted');
    expect([s.element.paused, s.player.playing]).toEqual([true, false]);
    const second = s.player.resume();
    await tick();
    expect(s.element.currentTime).toBe(1.5);
    s.element.fire('ended');
    expect(await second).toBe('completed');
    await s.player.seek(0);
    expect(s.element.currentTime).toBe(0);
    expect(states).toEqual([
      'loading:false',
      'ready:false',
      'ready:true',
      'ready:false',
      'ready:true',
      'completed:false',
      'ready:false',
    ]);
  });
});

describe('BrowserAudioFilePlayer streaming and progress', () => {
  function streaming() {
    const element = new ScriptedAudio();
    const reads: string[] = [];
    const revoked: string[] = [];
    const frames: (() => void)[] = [];
    const player = new BrowserAudioFilePlayer({
      readBytes: async (path) => {
        reads.push(path);
        return new Uint8Array([1]);
      },
      streamAddress: async (path) => (path.endsWith('big.wav') ? '/history-recordings/big.wav?token=t' : undefined),
      createElement: () => element as unknown as HTMLAudioElement,
      urls: { create: () => 'blob:1', revoke: (url) => revoked.push(url) },
      requestFrame: (callback) => frames.push(callback),
      cancelFrame: () => undefined,
    });
    /** Runs the frame callbacks asked for so far. */
    const drawFrame = () => frames.splice(0).forEach((callback) => callback());
    return { element, reads, revoked, frames, drawFrame, player };
  }

  it('streams a file that has an address, without reading it or revoking the address', async () => {
    const s = streaming();
    const loading = s.player.load('/data/app_support/history_recordings/big.wav');
    await tick();
    s.element.fire('loadedmetadata');
    await loading;
    expect(s.element.src).toBe('/history-recordings/big.wav?token=t');
    expect(s.reads).toEqual([]);
    await s.player.stop();
    expect(s.revoked).toEqual([]);
  });

  it('tells the length once known and the position every frame while it plays', async () => {
    const s = streaming();
    const seen: (string | number)[] = [];
    s.player.addProgressListener((p) => seen.push(p.durationMs === undefined ? 'none' : p.durationMs, p.positionMs));
    expect(s.player.progress).toEqual({ durationMs: undefined, positionMs: 0 });
    const loading = s.player.load('/data/tmp/a.wav');
    await tick();
    (s.element as unknown as { duration: number }).duration = 6;
    s.element.fire('durationchange');
    s.element.fire('loadedmetadata');
    await loading;
    void s.player.resume();
    await tick();
    s.element.currentTime = 1.25;
    s.drawFrame();
    s.element.currentTime = 1.5;
    s.drawFrame();
    await s.player.pause();
    s.drawFrame();
    expect(s.frames).toEqual([]);
    expect(seen).toEqual([6000, 5000, 6000, 1250, 6000, 1500]);
  });
});

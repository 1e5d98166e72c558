import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from '../../../src/platform/audio/audio_file_player';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { LazyAudioFilePlayer } from '../../../src/platform/audio/lazy_audio_file_player';

describe('LazyAudioFilePlayer', () => {
  it('pauses, seeks, stops and disposes without loading the code while nothing was loaded, and forwards them after', async () => {
    const real = new FakeAudioFilePlayer();
    let loads = 0;
    const player = new LazyAudioFilePlayer(async () => {
      loads++;
      return real;
    });
    await Promise.all([player.pause(), player.seek(0), player.stop(), player.dispose()]);
    expect(loads).toBe(0);

    await player.load('/a.wav');
    await player.seek(500);
    await player.stop();
    expect(loads).toBe(1);
    expect(real.calls.map((call) => call.op)).toEqual(['load', 'seek', 'stop']);
  });

  it('reads as a new player until its first call, then tells the listeners given before of every change', async () => {
    const real = new FakeAudioFilePlayer();
    real.fileDurationMs = 2000;
    let loads = 0;
    const player = new LazyAudioFilePlayer(async () => {
      loads++;
      return real;
    });
    const states: AudioPlayerState[] = [];
    const durations: (number | undefined)[] = [];
    player.addStateListener((state) => states.push(state));
    const dropped = player.addProgressListener(() => durations.push(-1));
    player.addProgressListener((progress) => durations.push(progress.durationMs));
    dropped();
    expect([player.processingState, player.playing, player.progress]).toEqual([
      'idle',
      false,
      { durationMs: undefined, positionMs: 0 },
    ]);
    expect(loads).toBe(0);

    await Promise.all([player.load('/a.wav'), player.setSpeed(1.5)]);
    expect(loads).toBe(1);
    expect(real.calls).toEqual([
      { op: 'load', path: '/a.wav' },
      { op: 'setSpeed', speed: 1.5 },
    ]);
    expect(states).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
    ]);
    expect(durations).toEqual([2000]);
    expect([player.processingState, player.progress.durationMs]).toEqual(['ready', 2000]);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    const outcomes: (Error | FakeAudioFilePlayer)[] = [new Error('chunk missing'), new FakeAudioFilePlayer()];
    const player = new LazyAudioFilePlayer(async () => {
      const next = outcomes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    const states: string[] = [];
    player.addStateListener((state) => states.push(state.processingState));
    await expect(player.load('/a.wav')).rejects.toThrow('chunk missing');
    await player.load('/a.wav');
    expect(states).toEqual(['loading', 'ready']);
  });
});

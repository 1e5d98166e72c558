/*
 * Runs RecordingPlayerBarController over a fake audio player and a fake app lifecycle, so playback
 * moves by hand through player.advance and positions can be compared exactly. openBar builds the
 * bar, opens it and hands back both fakes; settle lets pending promises run before state is read.
 * While a clip is active the slider counts from the clip's start and its maximum is the clip's
 * length; once the clip ends, slider and clocks cover the whole recording again. The last table
 * checks the clock text by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  playbackSpeeds,
  RecordingPlayerBarController,
  speedMenuLabel,
} from '../../../src/features/history/recording_player_bar_controller';
import { formatPlaybackClock } from '../../../src/features/history/simultaneous_segments';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';

const recording = '/data/app_support/history_recordings/r1.wav';

/** A bar over a 20-second recording on the fake player's clock. */
async function openBar(options: { path?: string | undefined; exists?: boolean; durationMs?: number | undefined } = {}) {
  const player = new FakeAudioFilePlayer();
  player.autoComplete = false;
  // Tested with `in` because an explicit undefined must reach the player as an unknown length;
  // `??` would turn it into 20 000. The path below is handled the same way.
  player.fileDurationMs = 'durationMs' in options ? options.durationMs : 20_000;
  const lifecycle = new FakeAppLifecycle();
  const bar = new RecordingPlayerBarController('path' in options ? options.path : recording, '01:05', {
    player,
    fileExists: async () => options.exists ?? true,
    lifecycle,
  });
  bar.open();
  await settle();
  return { bar, player, lifecycle };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that wait for nothing
 * else have finished. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const view = (bar: RecordingPlayerBarController) => ({
  max: bar.sliderMax,
  value: bar.sliderValue,
  left: bar.leftClock,
  right: bar.rightClock,
});

describe('the recording player bar', () => {
  it.each([
    ['no path', { path: undefined }],
    ['a blank path', { path: '  ' }],
    ['a deleted file', { exists: false }],
  ])('with %s shows greyed controls, 00:00 and the page label, and plays no clip', async (_, options) => {
    const { bar, player } = await openBar(options);
    expect([bar.state.loaded, bar.state.ready]).toEqual([true, false]);
    expect([bar.leftClock, bar.rightClock]).toEqual(['00:00', '01:05']);
    expect(await bar.playClip(0, 1000)).toBe(false);
    await bar.togglePlay();
    // Loading may be attempted, but any other player call, such as a seek or a play, fails the
    // test.
    expect(player.calls.filter((c) => c.op !== 'load')).toEqual([]);
  });

  it('opens the trimmed path at the current speed, then shows the recording length', async () => {
    const { bar, player } = await openBar({ path: ` ${recording} ` });
    expect(player.calls).toEqual([
      { op: 'load', path: recording },
      { op: 'setSpeed', speed: 1 },
    ]);
    expect(bar.state.ready).toBe(true);
    expect(view(bar)).toEqual({ max: 20_000, value: 0, left: '00:00', right: '00:20' });
  });

  it('plays a clip from 5000 to 8000 ms on a 0..3000 slider and pauses at its end, covering the whole recording again', async () => {
    const { bar, player } = await openBar();
    // Kept unawaited: the promise settles when the clip stops, and the clock stands still until
    // advance is called below.
    const clip = bar.playClip(5000, 8000);
    await settle();
    expect(view(bar)).toEqual({ max: 3000, value: 0, left: '00:00', right: '00:03' });
    player.advance(1500);
    expect(view(bar)).toMatchObject({ value: 1500, left: '00:01' });
    // 1500 + 2000 ms would reach 8500 in the recording, 500 past the clip's end, yet the position
    // must stop at 8000.
    player.advance(2000);
    expect(await clip).toBe(true);
    await settle();
    expect(player.playing).toBe(false);
    expect(player.progress.positionMs).toBe(8000);
    // The value is 8000 and no longer 3000, because the clip's start is not subtracted any more.
    expect(view(bar)).toEqual({ max: 20_000, value: 8000, left: '00:08', right: '00:20' });
  });

  it('pausing in a clip and playing again continues it and still pauses at its end', async () => {
    const { bar, player } = await openBar();
    const clip = bar.playClip(5000, 8000);
    await settle();
    player.advance(1000);
    await bar.togglePlay();
    // A pause settles the promise too, with true, although the clip stands at 6000 and has not
    // reached its end.
    expect(await clip).toBe(true);
    expect(player.playing).toBe(false);
    void bar.togglePlay();
    await settle();
    player.advance(1000);
    expect(player.progress.positionMs).toBe(7000);
    // The clip's end has to survive the pause: 7000 + 5000 would otherwise run on to 12 000.
    // Reaching 8000 then clears clipEndMs.
    player.advance(5000);
    await settle();
    expect([player.playing, player.progress.positionMs, bar.state.clipEndMs]).toEqual([false, 8000, undefined]);
  });

  // Columns after the name are start, end, the answer of playClip and the slider maximum. 18 000
  // to 25 000 becomes 18 000 to 20 000, so the maximum is 2000; a refused clip leaves it at 20
  // 000.
  it.each([
    ['an end past the recording is cut at its end', 18_000, 25_000, true, 2000],
    ['a start at the end is refused', 20_000, 21_000, false, 20_000],
    ['a start past the end is refused', 30_000, 31_000, false, 20_000],
    ['a start below 0 is held at 0', -500, 1000, true, 1000],
  ])('%s', async (_, start, end, started, sliderMax) => {
    const { bar, player } = await openBar();
    const clip = bar.playClip(start, end);
    await settle();
    expect(bar.sliderMax).toBe(sliderMax);
    player.advance(30_000);
    expect(await clip).toBe(started);
  });

  it('refuses a clip while the length is unknown', async () => {
    const { bar } = await openBar({ durationMs: undefined });
    expect(bar.state.ready).toBe(true);
    expect(bar.rightClock).toBe('01:05');
    expect(await bar.playClip(0, 1000)).toBe(false);
  });

  it('a new clip replaces the running one', async () => {
    const { bar, player } = await openBar();
    const first = bar.playClip(1000, 9000);
    await settle();
    const second = bar.playClip(12_000, 13_000);
    // The replaced clip still answers true because it had started. The end that counts is the
    // second one: 12 000 + 2000 is held at 13 000.
    expect(await first).toBe(true);
    await settle();
    player.advance(2000);
    expect(await second).toBe(true);
    expect(player.progress.positionMs).toBe(13_000);
  });

  it('a failing start ends the clip and answers false', async () => {
    const { bar, player } = await openBar();
    player.failNextPlay = new Error('refused');
    expect(await bar.playClip(1000, 2000)).toBe(false);
    expect(bar.state.clipEndMs).toBe(undefined);
    // The clip range must be dropped along with the failed start, or the slider would stay at a
    // maximum of 1000.
    expect(bar.sliderMax).toBe(20_000);
  });

  it.each([
    ['back 10 s from 4 s goes to 0', 4000, -10, 0],
    ['forward 10 s from 3 s before the end goes to the end', 17_000, 10, 20_000],
    ['back 10 s from 15 s', 15_000, -10, 5000],
  ] as const)('%s', async (_, from, seconds, to) => {
    const { bar, player } = await openBar();
    // Seeks on the player directly, so the bar has to work from the player's position: 4000 - 10
    // 000 is held at 0, and 17 000 + 10 000 at 20 000.
    await player.seek(from);
    await bar.seekRelativeSeconds(seconds);
    expect(player.progress.positionMs).toBe(to);
    expect(bar.state.clipEndMs).toBe(undefined);
  });

  it('dragging the slider seeks, offset by the clip start while one runs', async () => {
    const { bar, player } = await openBar();
    bar.dragTo(1234.4);
    await settle();
    expect(player.progress.positionMs).toBe(1234);
    void bar.playClip(5000, 8000);
    await settle();
    // Slider values can be fractions and are rounded after the offset: 5000 + 500.6 gives 5501,
    // where cutting would give 5500.
    bar.dragTo(500.6);
    await settle();
    expect(player.progress.positionMs).toBe(5501);
  });

  it('labels the five speeds and applies a new one, also to clips; the same speed again changes nothing', async () => {
    expect(playbackSpeeds.map(speedMenuLabel)).toEqual(['0.75x', '1x', '1.25x', '1.5x', '2x']);
    const { bar, player } = await openBar();
    await bar.applySpeed(1.5);
    expect(bar.state.speed).toBe(1.5);
    const before = bar.state;
    await bar.applySpeed(1.5);
    // toBe compares identity, so an unchanged speed must not even produce a new state object.
    expect(bar.state).toBe(before);
    void bar.playClip(0, 3000);
    await settle();
    player.advance(1000);
    // One second of clock time at speed 1.5 covers 1500 ms of the recording.
    expect(player.progress.positionMs).toBe(1500);
  });

  it('pauses when the app is hidden, and lets the player go on close', async () => {
    const { bar, player, lifecycle } = await openBar();
    void bar.togglePlay();
    await settle();
    expect(bar.state.playing).toBe(true);
    lifecycle.emit('hidden');
    await settle();
    expect([player.playing, bar.state.playing]).toEqual([false, false]);
    bar.close();
    await settle();
    expect(player.disposed).toBe(true);
    // A listener left behind would let a later lifecycle event reach a bar whose player is already
    // disposed.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('plays from the start again once the recording has played to its end', async () => {
    const { bar, player } = await openBar();
    void bar.togglePlay();
    await settle();
    player.advance(25_000);
    expect(player.processingState).toBe('completed');
    void bar.togglePlay();
    await settle();
    // The position stood at the end, so starting again has to go back to 0 first.
    expect(player.progress.positionMs).toBe(0);
    expect(player.playing).toBe(true);
  });

  // Part seconds are cut, so 65 999 ms reads as 65 s. Minutes do not roll over into hours: 6000 s
  // is 100:00.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [65_999, '01:05'],
    [6_000_000, '100:00'],
  ])('clock of %d ms reads %s', (ms, text) => {
    expect(formatPlaybackClock(ms)).toBe(text);
  });
});

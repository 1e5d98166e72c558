import { describe, expect, it } from 'vitest';
import { PcmPlaybackSessions, scheduleLeadSeconds } from '../../../../src/platform/channels/page/pcm_playback_sessions';
import { FakeAudioContext, pcm } from './fake_audio_context';

function player() {
  const context = new FakeAudioContext();
  return { context, sessions: new PcmPlaybackSessions(() => context) };
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('PcmPlaybackSessions', () => {
  it('queues chunks back to back on the audio clock, at rate times speed', () => {
    const { context, sessions } = player();
    const id = sessions.start(8000, 2);
    context.currentTime = 1;
    sessions.write(id, pcm(800)); // 0.1 s of audio, 0.05 s at double speed
    sessions.write(id, pcm(1600));
    const [first, second] = context.sources;
    expect(first!.startedAt).toBeCloseTo(1 + scheduleLeadSeconds);
    expect(first!.playbackRate.value).toBe(2);
    expect(first!.buffer!.sampleRate).toBe(8000);
    expect(second!.startedAt).toBeCloseTo(1 + scheduleLeadSeconds + 0.05);
    expect(sessions.session(id)!.scheduledUntil).toBeCloseTo(1 + scheduleLeadSeconds + 0.15);
  });

  it('decodes signed little-endian samples and keeps an odd byte for the next chunk', () => {
    const { context, sessions } = player();
    const id = sessions.start(16000, 1);
    sessions.write(id, new Uint8Array([0x00, 0x80, 0xff])); // -32768, then half of the next sample
    sessions.write(id, new Uint8Array([0x7f])); // completes 0x7fff
    expect(Array.from(context.sources[0]!.buffer!.data)).toEqual([-1]);
    expect(Array.from(context.sources[1]!.buffer!.data)).toEqual([32767 / 32768]);
  });

  it('starts again after the clock overtook the queue (an underrun)', () => {
    const { context, sessions } = player();
    const id = sessions.start(16000, 1);
    sessions.write(id, pcm(1600));
    context.advanceTo(5);
    sessions.write(id, pcm(1600));
    expect(context.sources[1]!.startedAt).toBeCloseTo(5 + scheduleLeadSeconds);
  });

  it('finish resolves only once everything queued has played, and ends the session', async () => {
    const { context, sessions } = player();
    const id = sessions.start(16000, 1);
    sessions.write(id, pcm(16000));
    sessions.write(id, pcm(8000));
    const finished = sessions.finish(id);
    context.advanceTo(1.1);
    expect(await settled(finished)).toBe(false);
    context.advanceTo(1.5 + scheduleLeadSeconds);
    expect(await settled(finished)).toBe(true);
    expect(sessions.session(id)).toBeUndefined();
  });

  it('finish of a session with nothing queued resolves at once', async () => {
    const { sessions } = player();
    expect(await settled(sessions.finish(sessions.start(8000, 1)))).toBe(true);
  });

  it('stop silences at once, drops the queue and releases a waiting finish', async () => {
    const { context, sessions } = player();
    const id = sessions.start(16000, 1);
    sessions.write(id, pcm(16000));
    sessions.write(id, pcm(16000));
    const finished = sessions.finish(id);
    sessions.stop(id);
    expect(context.sources.every((s) => s.stopped && !s.connected)).toBe(true);
    expect(await settled(finished)).toBe(true);
    sessions.write(id, pcm(100));
    expect(context.sources).toHaveLength(2);
  });

  it('keeps sessions apart and shares one audio context', () => {
    const { context, sessions } = player();
    const a = sessions.start(16000, 1);
    const b = sessions.start(24000, 1.5);
    expect(a).not.toBe(b);
    sessions.write(b, pcm(10));
    sessions.stop(a);
    sessions.write(b, pcm(10));
    expect(context.sources.map((s) => s.buffer!.sampleRate)).toEqual([24000, 24000]);
  });

  it('resumes a suspended context without waiting for it', () => {
    const { context, sessions } = player();
    context.state = 'suspended';
    context.resume = () => new Promise(() => undefined);
    expect(sessions.start(8000, 1)).toBe(1);
  });

  it.each([
    [0, 1],
    [8000.5, 1],
    [1_000_000, 1],
    [8000, 0],
    [8000, Number.NaN],
  ])('refuses rate %d at speed %d', (rate, speed) => {
    expect(() => player().sessions.start(rate, speed)).toThrow();
  });
});

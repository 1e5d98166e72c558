// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { simultaneousAudioPageChannel } from '../../../../src/platform/channels/page/simultaneous_audio_page_channel';
import { HostChannelError } from '../../../../src/platform/channels/method_channel';
import { FakeAudioContext, pcm } from './fake_audio_context';

const device = (kind: MediaDeviceKind, label: string) => ({ kind, label, deviceId: label, groupId: '' }) as MediaDeviceInfo;

class FakeWakeLock {
  requests = 0;
  refuse = false;
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  async request() {
    this.requests++;
    if (this.refuse) throw new DOMException('hidden', 'NotAllowedError');
    const sentinel = {
      released: false,
      async release() {
        sentinel.released = true;
      },
    };
    this.sentinels.push(sentinel);
    return sentinel;
  }
}

describe('simultaneous_audio in the page', () => {
  it.each([
    ['a wired headset', [device('audiooutput', 'Headset Earpiece (Wired)')], true],
    ['Bluetooth earbuds', [device('audiooutput', 'Galaxy Buds2 (Bluetooth)')], true],
    ['only speakers', [device('audiooutput', 'Speaker'), device('audioinput', 'Headset Microphone')], false],
    ['unlabelled outputs (no permission yet)', [device('audiooutput', '')], false],
  ])('headset check with %s', async (_case, devices, expected) => {
    const channel = simultaneousAudioPageChannel({ mediaDevices: { enumerateDevices: async () => devices } });
    expect(await channel.isHeadsetConnected!(null)).toBe(expected);
  });

  it('headset check answers false when the browser cannot list devices', async () => {
    const failing = simultaneousAudioPageChannel({ mediaDevices: { enumerateDevices: () => Promise.reject(new Error('no')) } });
    const absent = simultaneousAudioPageChannel({ mediaDevices: undefined });
    expect([await failing.isHeadsetConnected!(null), await absent.isHeadsetConnected!(null)]).toEqual([false, false]);
  });

  it('holds a screen wake lock for the foreground session and takes it again when the page returns', async () => {
    const wakeLock = new FakeWakeLock();
    const channel = simultaneousAudioPageChannel({ wakeLock, document });
    await channel.startForegroundSession!(null);
    await channel.startForegroundSession!(null);
    expect(wakeLock.requests).toBe(1);

    wakeLock.sentinels[0]!.released = true; // the browser drops it while hidden
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(wakeLock.requests).toBe(2);

    await channel.stopForegroundSession!(null);
    expect(wakeLock.sentinels.every((s) => s.released)).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(wakeLock.requests).toBe(2);
  });

  it('a refused or missing wake lock does not fail the session', async () => {
    const wakeLock = new FakeWakeLock();
    wakeLock.refuse = true;
    await expect(simultaneousAudioPageChannel({ wakeLock }).startForegroundSession!(null)).resolves.toBeNull();
    await expect(simultaneousAudioPageChannel({ wakeLock: undefined }).startForegroundSession!(null)).resolves.toBeNull();
  });

  it('plays a PCM session through the audio context and finishes when it has played out', async () => {
    const context = new FakeAudioContext();
    const channel = simultaneousAudioPageChannel({ createAudioContext: () => context });
    const sessionId = (await channel.startTtsPcmPlayback!({ sampleRateHz: 16000, speed: 1.0 })) as number;
    await channel.writeTtsPcmChunk!({ sessionId, bytes: pcm(1600) });
    let finished = false;
    const finish = Promise.resolve(channel.finishTtsPcmPlayback!({ sessionId })).then(() => (finished = true));
    await Promise.resolve();
    expect(finished).toBe(false);
    context.advanceTo(1);
    await finish;
    expect(context.sources).toHaveLength(1);
  });

  it('answers bad PCM arguments with a host error', async () => {
    const channel = simultaneousAudioPageChannel({ createAudioContext: () => new FakeAudioContext() });
    expect(() => channel.startTtsPcmPlayback!({ sampleRateHz: 5, speed: 1 })).toThrow(HostChannelError);
    expect(() => channel.writeTtsPcmChunk!({ sessionId: 1, bytes: 'x' })).toThrow(HostChannelError);
  });

  it('a tap readies the player: one context, made then and resumed when the browser held it', async () => {
    const made: FakeAudioContext[] = [];
    const channel = simultaneousAudioPageChannel({
      createAudioContext: () => {
        const context = new FakeAudioContext();
        context.state = 'suspended';
        made.push(context);
        return context;
      },
    });
    expect(made).toHaveLength(0);
    expect(channel.prepareTtsPcmPlayback!(null)).toBeNull();
    expect(made).toHaveLength(1);
    await Promise.resolve();
    expect(made[0]!.state).toBe('running');
    await channel.startTtsPcmPlayback!({ sampleRateHz: 16000, speed: 1.0 });
    expect(made).toHaveLength(1);
  });

  it('a player that cannot be made answers a host error', () => {
    const channel = simultaneousAudioPageChannel({
      createAudioContext: () => {
        throw new Error('no Web Audio');
      },
    });
    expect(() => channel.prepareTtsPcmPlayback!(null)).toThrow(HostChannelError);
  });
});

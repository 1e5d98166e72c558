import { afterEach, describe, expect, it } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { BridgeChannelTransport, lazyPageChannel } from '../../../src/platform/channels/channel_transport.bridge';
import { MissingHostMethodError } from '../../../src/platform/channels/method_channel';
import { startTestHost, type TestHost } from '../host_harness';

let t: TestHost | undefined;
afterEach(() => t?.close());

describe('a page channel whose code loads on its first call', () => {
  it('answers its methods in the page in the order called, loading once, and leaves the rest to the host', async () => {
    t = await startTestHost([], { testHooks: true });
    const channel = HostChannelNames.simultaneousAudio;
    const hostSaw: string[] = [];
    t.host.scriptChannel(channel, { hostOnly: () => void hostSaw.push('hostOnly') });
    const written: number[] = [];
    let loads = 0;
    const transport = new BridgeChannelTransport(t.bridge());
    transport.answerInPage(
      channel,
      lazyPageChannel<'start' | 'write'>({ start: true, write: true }, async () => {
        loads++;
        return {
          start: () => 7,
          write: (args) => {
            written.push(args?.n as number);
            return null;
          },
        };
      }),
    );
    expect(loads).toBe(0);
    const answers = await Promise.all([
      transport.invoke(channel, 'start', null),
      ...[1, 2, 3].map((n) => transport.invoke(channel, 'write', { n })),
    ]);
    expect(answers).toEqual([7, null, null, null]);
    expect(written).toEqual([1, 2, 3]);
    expect(loads).toBe(1);
    await transport.invoke(channel, 'hostOnly', null);
    expect(hostSaw).toEqual(['hostOnly']);
    await expect(transport.invoke(channel, 'missing', null)).rejects.toBeInstanceOf(MissingHostMethodError);
    expect(hostSaw).toEqual(['hostOnly']);
  });
});

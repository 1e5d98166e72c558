import { afterEach, describe, expect, it } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { IflytekAndroidMsc } from '../../../src/core/channels/iflytek_android_msc';
import { BridgeChannelTransport } from '../../../src/platform/channels/channel_transport.bridge';
import { hostServiceNames } from '../../../src/platform/bridge/host_service_names';
import { startTestHost, type TestHost } from '../host_harness';

let t: TestHost | undefined;
afterEach(() => t?.close());

describe('scripted host channels', () => {
  it('answer the page with the script, with the arguments the page sent', async () => {
    t = await startTestHost([], { testHooks: true });
    const seen: unknown[] = [];
    t.host.scriptChannel(HostChannelNames.iflytekMsc, {
      sdkAvailable: () => true,
      init: (args) => void seen.push(args.string('appId')),
    });
    const sdk = new IflytekAndroidMsc(new BridgeChannelTransport(t.bridge()));
    await sdk.init('app-7');
    expect(await sdk.sdkAvailable()).toBe(true);
    expect(seen).toEqual(['app-7']);
  });

  it('are refused by a host without test hooks, and for anything but a host channel', async () => {
    t = await startTestHost();
    expect(() => t!.host.scriptChannel(HostChannelNames.iflytekMsc, { sdkAvailable: () => true })).toThrow('test hooks');
    await t.close();
    t = await startTestHost([], { testHooks: true });
    expect(() => t!.host.scriptChannel(hostServiceNames.files, { readText: () => 'x' })).toThrow('is not a host channel');
  });
});

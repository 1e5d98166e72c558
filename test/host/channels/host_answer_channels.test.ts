import { statfs } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceStorageInfo } from '../../../src/core/channels/device_storage_info';
import { IflytekAndroidMsc } from '../../../src/core/channels/iflytek_android_msc';
import { BridgeChannelTransport } from '../../../src/platform/channels/channel_transport.bridge';
import { startTestHost, type TestHost } from '../host_harness';

let t: TestHost;
let channels: BridgeChannelTransport;

beforeAll(async () => {
  t = await startTestHost();
  channels = new BridgeChannelTransport(t.bridge());
});
afterAll(() => t.close());

describe('channels the host answers itself', () => {
  it('device storage answers the free bytes of the data folder’s file system', async () => {
    const bytes = await new DeviceStorageInfo(channels).availableBytes();
    const stats = await statfs(t.dataDir);
    // Other writers on the same disk move the figure a little between the two readings.
    expect(Math.abs(bytes! - Number(stats.bavail) * Number(stats.bsize))).toBeLessThan(256 * 1024 * 1024);
    expect(bytes).toBeLessThanOrEqual(Number(stats.blocks) * Number(stats.bsize));
  });

  it('the iFlytek SDK is not available, and initialising it succeeds', async () => {
    const sdk = new IflytekAndroidMsc(channels);
    await expect(sdk.init('app-id')).resolves.toBeUndefined();
    expect(await sdk.sdkAvailable()).toBe(false);
  });
});

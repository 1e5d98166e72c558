import { describe, expect, it, vi } from 'vitest';
import { ExternalUrlLauncher } from '../../../src/core/channels/external_url_launcher';
import { MarketHelper, storeChannelFor } from '../../../src/core/platform/market_helper';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import type { ChannelArgs } from '../../../src/platform/channels/method_channel';
import { FakeDeviceInfoSource } from '../../../src/platform/device/device_info.fake';

const externalUrl = 'com.varnel.translator/external_url';

/** A helper whose launcher opens only the links in `opens`. */
function helper(manufacturer: string, brand: string, opens: string[] = []) {
  const host = new FakeChannelTransport().on(externalUrl, 'launch', (args: ChannelArgs) => opens.includes(String(args?.url)));
  const showToast = vi.fn();
  const market = new MarketHelper({
    launcher: new ExternalUrlLauncher(host),
    device: new FakeDeviceInfoSource({ manufacturer, brand }),
    showToast,
  });
  const tried = () => host.calls.map((c) => c.args?.url);
  return { market, tried, showToast };
}

describe('MarketHelper', () => {
  it('on a Redmi phone tries the Xiaomi store, the generic market, the Xiaomi web page, then the maker', async () => {
    const { market, tried } = helper('Xiaomi', 'Redmi');
    expect(await market.openAppStore()).toBe(false);
    expect(tried()).toEqual([
      'mimarket://details?id=com.varnel.translator',
      'market://details?id=com.varnel.translator',
      'https://app.mi.com/details?id=com.varnel.translator',
      'https://www.varnel.com',
    ]);
  });

  it('on an unknown phone tries the generic market once, then Google Play, then the maker', async () => {
    const { market, tried } = helper('Fairphone', 'FP5');
    expect(await market.openAppStore()).toBe(false);
    expect(tried()).toEqual([
      'market://details?id=com.varnel.translator',
      'https://play.google.com/store/apps/details?id=com.varnel.translator',
      'https://www.varnel.com',
    ]);
  });

  it('stops at the first link that opens', async () => {
    const { market, tried } = helper('', '', ['https://play.google.com/store/apps/details?id=com.varnel.translator']);
    expect(await market.openAppStore()).toBe(true);
    expect(tried()).toHaveLength(2);
  });

  it('shows "无法打开应用商店" when nothing opened, only while the page is mounted', async () => {
    const mounted = helper('HUAWEI', 'HUAWEI');
    await mounted.market.openAppStoreOrToast(() => true);
    expect(mounted.showToast).toHaveBeenCalledWith('无法打开应用商店');

    const gone = helper('HUAWEI', 'HUAWEI');
    await gone.market.openAppStoreOrToast(() => false);
    expect(gone.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['Xiaomi', 'POCO', 'xiaomi'],
    ['OnePlus', 'OnePlus', 'oppo'],
    ['realme', 'realme', 'oppo'],
    ['vivo', 'iQOO', 'vivo'],
    ['HONOR', 'HONOR', 'honor'],
    ['HUAWEI', 'HUAWEI', 'huawei'],
    // The first matching row wins, in the row order.
    ['HUAWEI', 'honor', 'honor'],
    ['samsung', 'samsung', 'generic'],
  ])('maps %s / %s to the %s store', (manufacturer, brand, channel) => {
    expect(storeChannelFor(manufacturer, brand)).toBe(channel);
  });
});

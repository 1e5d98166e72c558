import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfoSource } from '../../../src/platform/device/device_info.browser';
import { storeChannelFor } from '../../../src/core/platform/market_helper';

const android = (model: string, extra = '') =>
  `Mozilla/5.0 (Linux; Android 13; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36${extra}`;

describe('BrowserDeviceInfoSource', () => {
  it.each([
    ['a Redmi phone', android('Redmi Note 12 Pro Build/TKQ1'), 'xiaomi'],
    ['a Xiaomi model code in the MIUI browser', android('2211133C', ' XiaoMi/MiuiBrowser/17.8'), 'xiaomi'],
    ['an OPPO model code', android('CPH2451'), 'oppo'],
    ['a vivo browser', android('V2227A', ' VivoBrowser/13.0'), 'vivo'],
    ['a HUAWEI phone', android('HUAWEI P30 Build/HUAWEIELE-L29'), 'huawei'],
    ['a Pixel', android('Pixel 8'), 'generic'],
    ['a reduced user agent', android('K'), 'generic'],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'generic',
    ],
  ])('%s maps to the %s store', async (_case, userAgent, channel) => {
    const info = await new BrowserDeviceInfoSource({ userAgent }).deviceInfo();
    expect(storeChannelFor(info.manufacturer, info.brand)).toBe(channel);
  });

  it('prefers the model of the client hints over a reduced user agent', async () => {
    const info = await new BrowserDeviceInfoSource({
      userAgent: android('K'),
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Redmi K60' }) },
    }).deviceInfo();
    expect(info).toEqual({ manufacturer: 'Xiaomi', brand: 'Redmi K60' });
  });

  it('reads a desktop browser as an unknown maker', async () => {
    const info = await new BrowserDeviceInfoSource({
      userAgent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) },
    }).deviceInfo();
    expect(info).toEqual({ manufacturer: '', brand: '' });
  });
});

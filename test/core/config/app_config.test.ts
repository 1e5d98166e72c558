/*
 * Checks how AppConfig resolves its settings from build defines, the loaded dotenv asset and
 * built-in defaults, in that order. Defines and dotenv entries are module-wide state, so each test
 * starts with empty defines and both are reset afterwards. The integer settings go through
 * parseConfigInt and are then fitted to the values the app accepts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapAppAssetReader } from '../../../src/core/config/app_asset_reader';
import { setBuildDefines } from '../../../src/core/config/app_build_defines';
import { AppConfig, isPlaceholderApiBaseUrl, parseConfigInt, placeholderApiBaseUrl } from '../../../src/core/config/app_config';
import { loadAppDotenv, resetAppDotenv } from '../../../src/core/config/app_dotenv';

/**
 * Replaces whatever an earlier load left, so a test may call it repeatedly.
 */
async function loadAsset(text: string): Promise<void> {
  await loadAppDotenv({ assets: new MapAppAssetReader({ 'assets/dotenv': text }) });
}

beforeEach(() => setBuildDefines({}));
afterEach(() => {
  setBuildDefines(undefined);
  resetAppDotenv();
});

describe('AppConfig.instance', () => {
  it('gives the defaults with no defines and no asset', async () => {
    await loadAppDotenv({ assets: new MapAppAssetReader() });
    // The spread copies the instance's own fields into a plain object, so a new setting without an
    // entry here fails the test.
    expect({ ...AppConfig.instance }).toEqual({
      apiBaseUrl: placeholderApiBaseUrl,
      xfyunAppId: '',
      xfyunApiKey: '',
      xfyunApiSecret: '',
      azureSpeechRegion: '',
      wechatAppId: '',
      wechatUniversalLink: '',
      sonioxRealtimeMode: 'direct',
      sonioxRealtimeRegion: 'jp',
      sonioxEndpointDelayMs: 1000,
      sonioxTtsPcmSampleRate: 8000,
    });
  });

  it('takes a non-empty define over the asset, the asset over the default', async () => {
    await loadAsset('API_BASE_URL=https://asset.test\nXFYUN_APP_ID=  from-asset  \nWECHAT_APP_ID=wx-asset');
    // The empty WECHAT_APP_ID define counts as not set and lets the asset through. A define that
    // wins keeps its blanks, whereas asset values arrive trimmed.
    setBuildDefines({ API_BASE_URL: ' https://define.test ', WECHAT_APP_ID: '' });
    const config = AppConfig.instance;
    expect(config.apiBaseUrl).toBe(' https://define.test ');
    expect(config.xfyunAppId).toBe('from-asset');
    expect(config.wechatAppId).toBe('wx-asset');
    expect(config.sonioxRealtimeRegion).toBe('jp');
  });

  // Code that holds on to an instance's value would miss a later load; reading AppConfig.instance
  // again picks it up.
  it('resolves anew on each read', async () => {
    await loadAsset('SONIOX_REALTIME_REGION=us');
    expect(AppConfig.instance.sonioxRealtimeRegion).toBe('us');
    await loadAsset('SONIOX_REALTIME_REGION=eu');
    expect(AppConfig.instance.sonioxRealtimeRegion).toBe('eu');
  });

  it('sees only defines and defaults before the asset is loaded', () => {
    setBuildDefines({ XFYUN_APP_ID: 'id' });
    expect(AppConfig.instance.xfyunAppId).toBe('id');
    expect(AppConfig.instance.apiBaseUrl).toBe(placeholderApiBaseUrl);
  });

  // Text that is no integer, or one too large, gives the default 8000. An integer outside the
  // accepted rates gives 16000, so 11025, 22050 and -8000 all end there. Hex works as well: 0xBB80
  // is 48000.
  it.each<[string | undefined, number]>([
    [undefined, 8000],
    ['abc', 8000],
    ['12abc', 8000],
    ['8000', 8000],
    ['11025', 16000],
    ['22050', 16000],
    ['24000', 24000],
    [' 44100 ', 44100],
    ['48000', 48000],
    ['0xBB80', 48000],
    ['-8000', 16000],
    ['99999999999999999999', 8000],
  ])('SONIOX_TTS_PCM_SAMPLE_RATE %j gives %d', async (text, expected) => {
    // The undefined row loads a comment and not an empty text, because an empty asset makes the
    // load fail.
    await loadAsset(text === undefined ? '# none' : `SONIOX_TTS_PCM_SAMPLE_RATE="${text}"`);
    expect(AppConfig.instance.sonioxTtsPcmSampleRate).toBe(expected);
  });

  // Integers are clamped to 500 through 3000: 200 rises to 500 and 9999 falls to 3000. 1.5 is no
  // integer, so it gives the default 1000 without any clamping.
  it.each<[string, number]>([
    ['200', 500],
    ['500', 500],
    ['1500', 1500],
    ['3000', 3000],
    ['9999', 3000],
    ['-5', 500],
    ['1.5', 1000],
  ])('SONIOX_ENDPOINT_DELAY_MS %j gives %d', async (text, expected) => {
    await loadAsset(`SONIOX_ENDPOINT_DELAY_MS=${text}`);
    expect(AppConfig.instance.sonioxEndpointDelayMs).toBe(expected);
  });

  it('parses integer defines too, and the define wins', async () => {
    await loadAsset('SONIOX_ENDPOINT_DELAY_MS=2000');
    // 0x7D0 is 7 × 256 + 13 × 16 = 2000, read despite the blanks around it. The later 800 differs
    // from the asset's 2000 and so shows which source wins.
    setBuildDefines({ SONIOX_ENDPOINT_DELAY_MS: ' 0x7D0 ' });
    expect(AppConfig.instance.sonioxEndpointDelayMs).toBe(2000);
    setBuildDefines({ SONIOX_ENDPOINT_DELAY_MS: '800' });
    expect(AppConfig.instance.sonioxEndpointDelayMs).toBe(800);
  });

  it('keeps the iFlytek key and secret out of its text forms', () => {
    setBuildDefines({ XFYUN_API_KEY: 'key-123', XFYUN_API_SECRET: 'secret-456', XFYUN_APP_ID: 'app-1' });
    const config = AppConfig.instance;
    expect(config.xfyunApiSecret).toBe('secret-456');
    // Covers both ways a config can slip into a log. The app id must still appear, so an empty
    // text would not pass.
    for (const text of [String(config), JSON.stringify(config)]) {
      expect(text).not.toContain('key-123');
      expect(text).not.toContain('secret-456');
      expect(text).toContain('app-1');
    }
  });
});

describe('parseConfigInt', () => {
  // The accepted range ends at 2^63 - 1. As JavaScript numbers, that limit and the value one above
  // it round to the same double, so the range has to be decided before converting.
  it.each<[string, number | undefined]>([
    ['42', 42],
    ['+42', 42],
    ['-42', -42],
    ['  7\t', 7],
    ['0x1f', 31],
    ['-0x10', -16],
    ['0x', undefined],
    ['', undefined],
    ['4 2', undefined],
    ['1e3', undefined],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', undefined],
  ])('%j gives %s', (text, expected) => {
    expect(parseConfigInt(text)).toBe(expected);
  });
});

describe('isPlaceholderApiBaseUrl', () => {
  // The match ignores case and accepts a path after the base. An empty URL is not a placeholder.
  it.each<[string, boolean]>([
    [placeholderApiBaseUrl, true],
    [`${placeholderApiBaseUrl}/v1/`, true],
    ['HTTPS://API.EXAMPLE.COM', true],
    ['https://api.tolmo.app', false],
    ['', false],
  ])('%j is %s', (url, expected) => {
    expect(isPlaceholderApiBaseUrl(url)).toBe(expected);
  });
});

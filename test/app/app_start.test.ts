import { afterEach, describe, expect, it } from 'vitest';
import { MapAppAssetReader } from '../../src/core/config/app_asset_reader';
import { appDotenvValue, resetAppDotenv, setAppAssetReader } from '../../src/core/config/app_dotenv';
import { loadConfigurationTolerantly } from '../../src/app/app_start';

describe('loadConfigurationTolerantly', () => {
  afterEach(() => resetAppDotenv());

  it.each([
    ['a missing asset', new MapAppAssetReader()],
    ['an empty asset', new MapAppAssetReader({ 'assets/dotenv': '' })],
  ])('starts on the defaults with %s', async (_name, reader) => {
    setAppAssetReader(reader);
    await expect(loadConfigurationTolerantly()).resolves.toBeDefined();
    expect(appDotenvValue('API_BASE_URL')).toBeUndefined();
  });

  it('lets any other failure propagate', async () => {
    setAppAssetReader({ readText: () => Promise.reject(new Error('Asset assets/dotenv: HTTP 500')) });
    await expect(loadConfigurationTolerantly()).rejects.toThrow('HTTP 500');
  });
});

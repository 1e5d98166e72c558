import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/core/config/app_config';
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
    await expect(loadConfigurationTolerantly(Promise.resolve())).resolves.toBeDefined();
    expect(appDotenvValue('API_BASE_URL')).toBeUndefined();
  });

  it('lets any other failure propagate', async () => {
    setAppAssetReader({ readText: () => Promise.reject(new Error('Asset assets/dotenv: HTTP 500')) });
    await expect(loadConfigurationTolerantly(Promise.resolve())).rejects.toThrow('HTTP 500');
  });

  it("fetches the asset while the host's environment is on its way, and reads the configuration once both are in", async () => {
    let environmentArrives = () => {};
    const environment = new Promise<void>((resolve) => (environmentArrives = resolve));
    let assetAsked = false;
    setAppAssetReader({
      readText: async () => {
        assetAsked = true;
        return 'API_BASE_URL=https://api.example.test';
      },
    });
    let config: AppConfig | undefined;
    const loading = loadConfigurationTolerantly(environment).then((c) => (config = c));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(assetAsked).toBe(true);
    expect(config).toBeUndefined();
    environmentArrives();
    await loading;
    expect(config!.apiBaseUrl).toBe('https://api.example.test');
  });
});

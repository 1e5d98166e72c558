/*
 * Checks that `buildDefines` turns an environment into JSON strings holding the chosen
 * configuration keys and the package info, with nothing else copied in.
 */
import { describe, expect, it } from 'vitest';
import { buildDefines } from '../../host/build_defines';

describe('buildDefines', () => {
  it('takes only the configuration keys, keeping an empty model base that hands over to the host variable', () => {
    // `HOME` stands for the unrelated variables that must stay out, while the empty model base has
    // to survive as a key.
    const defines = buildDefines({ API_BASE_URL: 'https://api.tolmo.test', TOLMO_MODEL_CDN_BASE: '', HOME: '/root' });
    expect(JSON.parse(defines.__TOLMO_BUILD_DEFINES__!)).toEqual({
      API_BASE_URL: 'https://api.tolmo.test',
      TOLMO_MODEL_CDN_BASE: '',
    });
  });

  it('gives the package version with the build number of the environment, 1 without one', () => {
    expect(JSON.parse(buildDefines({ TOLMO_BUILD_NUMBER: '42' }).__TOLMO_PACKAGE_INFO__!)).toEqual({
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      buildNumber: '42',
    });
    expect(JSON.parse(buildDefines({}).__TOLMO_PACKAGE_INFO__!)).toMatchObject({ buildNumber: '1' });
  });
});

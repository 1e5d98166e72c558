/*
 * Checks how download addresses for models are built from a configurable base. A build define
 * comes first, then a process variable, then a built-in address, with an exception for the model
 * CDN described at its tests. Bases are normalised before a path is joined on. Both sources are
 * module-wide, so they are emptied before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBuildDefines } from '../../../src/core/config/app_build_defines';
import {
  defaultModelCdnBaseUrl,
  modelCdnBaseUrl,
  modelCdnUrl,
  modelHubFileUrl,
  normalizeBaseUrl,
  sherpaOnnxReleaseBaseUrl,
  sherpaOnnxReleaseUrl,
  upstreamSherpaOnnxReleaseBaseUrl,
} from '../../../src/core/config/model_download_urls';
import { setProcessEnvironment } from '../../../src/core/config/process_environment';

beforeEach(() => {
  setBuildDefines({});
  setProcessEnvironment({});
});
afterEach(() => {
  // Undefined removes the test's override, whereas the {} used before each test is an override
  // with no entries.
  setBuildDefines(undefined);
  setProcessEnvironment(undefined);
});

describe('normalizeBaseUrl', () => {
  // Blanks are trimmed first, then a single trailing slash is removed, so "//" leaves one slash.
  // Blank text counts as no base at all.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['https://a.test', 'https://a.test'],
    ['https://a.test/', 'https://a.test'],
    ['  https://a.test//  ', 'https://a.test/'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeBaseUrl(value)).toBe(expected);
  });
});

describe('model CDN base', () => {
  // With no define the default base applies at once, so the process variable is not consulted.
  it("defaults to the maker's CDN, and then MODEL_CDN_BASE_URL has no effect", () => {
    setProcessEnvironment({ MODEL_CDN_BASE_URL: 'https://env.test' });
    expect(modelCdnBaseUrl()).toBe(defaultModelCdnBaseUrl);
  });

  it('takes the build-time base, normalised', () => {
    setBuildDefines({ TOLMO_MODEL_CDN_BASE: ' https://cdn.test/ ' });
    expect(modelCdnUrl('models/a.tar.bz2')).toBe('https://cdn.test/models/a.tar.bz2');
    // A leading slash on the path must not produce a double slash after the base.
    expect(modelCdnUrl('/models/a.tar.bz2')).toBe('https://cdn.test/models/a.tar.bz2');
  });

  it('falls back to MODEL_CDN_BASE_URL when the build-time base is blank, else none', () => {
    // A blank define differs from an absent one: it switches the default CDN off. Then the process
    // variable decides, and without it modelCdnUrl gives undefined, which callers must handle.
    setBuildDefines({ TOLMO_MODEL_CDN_BASE: ' ' });
    expect(modelCdnUrl('models/x')).toBeUndefined();
    setProcessEnvironment({ MODEL_CDN_BASE_URL: 'https://env.test/' });
    expect(modelCdnUrl('models/x')).toBe('https://env.test/models/x');
  });
});

describe('sherpa-onnx release base', () => {
  // The sources are added from weakest to strongest, so each step has to override the one before
  // it.
  it('uses the build-time base, else SHERPA_ONNX_RELEASE_BASE_URL, else upstream', () => {
    expect(sherpaOnnxReleaseBaseUrl()).toBe(upstreamSherpaOnnxReleaseBaseUrl);
    setProcessEnvironment({ SHERPA_ONNX_RELEASE_BASE_URL: ' https://mirror.test/ ' });
    expect(sherpaOnnxReleaseUrl('asr-models', 'm.tar.bz2')).toBe('https://mirror.test/asr-models/m.tar.bz2');
    setBuildDefines({ TOLMO_SHERPA_ONNX_RELEASE_BASE: 'https://build.test' });
    expect(sherpaOnnxReleaseUrl('tts-models', 'v.tar.bz2')).toBe('https://build.test/tts-models/v.tar.bz2');
  });

  it('reads each process variable once per run', () => {
    let reads = 0;
    const env = {
      // The getter counts accesses. Two lookups may cause one read, so the value must be
      // remembered after the first.
      get SHERPA_ONNX_RELEASE_BASE_URL() {
        reads++;
        return 'https://mirror.test';
      },
    };
    setProcessEnvironment(env);
    sherpaOnnxReleaseBaseUrl();
    sherpaOnnxReleaseBaseUrl();
    expect(reads).toBe(1);
  });
});

describe('model-hub mirror base', () => {
  it('uses the build-time base, else MODEL_HUB_MIRROR_BASE_URL, else the public mirror', () => {
    // The path is built as base, repository, resolve/main and file name; just the base changes in
    // the steps below.
    expect(modelHubFileUrl('o/v', 'model.onnx')).toBe('https://hf-mirror.com/o/v/resolve/main/model.onnx');
    setProcessEnvironment({ MODEL_HUB_MIRROR_BASE_URL: ' https://hub.test/ ' });
    expect(modelHubFileUrl('o/v', 'tokens.txt')).toBe('https://hub.test/o/v/resolve/main/tokens.txt');
    setBuildDefines({ TOLMO_MODEL_HUB_MIRROR_BASE: 'https://build.test' });
    expect(modelHubFileUrl('o/v', 'tokens.txt')).toBe('https://build.test/o/v/resolve/main/tokens.txt');
  });
});

/*
 * Pins down the two things needed to open a realtime translation session: the start configuration
 * sent as the first message and the WebSocket address it goes to. Both come from pure functions of
 * their arguments, so each case builds a fresh `AppConfig`, calls the function once and compares
 * the result. The configuration is checked first as exact serialized text, then field by field
 * over combinations of mode, source and target, then for the limits on the endpoint delay.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../src/core/config/app_config';
import { sonioxRealtimeStartConfig } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_realtime_client';
import { sonioxRelayWebSocketUri } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_realtime_ws_client';

const config = (delay = 1000) => new AppConfig({ apiBaseUrl: 'https://api.tolmo.test', sonioxEndpointDelayMs: delay });

describe('the realtime start configuration', () => {
  // Comparing the serialized string rather than the object makes member order part of the test,
  // which `toEqual` would ignore. The blank source is sent as "auto".
  it('keeps the documented member order, and declares 16 kHz whatever rate the caller names', () => {
    const text = JSON.stringify(sonioxRealtimeStartConfig(config(), '', 'en', 'one_way'));
    expect(text).toBe(
      '{"model":"stt-rt-v4","region":"jp","audio_format":"pcm_s16le","sample_rate":16000,"num_channels":1,' +
        '"source_language":"auto","target_language":"en","language_hints":["zh"],"enable_speaker_diarization":true,' +
        '"enable_endpoint_detection":true,"max_endpoint_delay_ms":1000,"enable_language_identification":true,"translation_mode":"one_way"}',
    );
  });

  // One-way hints depend on the target alone: English gives `zh`, Chinese gives `en`, anything
  // else gives both. Two-way hints are the two languages themselves, with "auto" left out and
  // duplicates collapsed, so `fil` to `fil` is sent as the single hint `tl`. In one-way mode,
  // naming a source such as `de` turns language identification off.
  it.each([
    {
      mode: 'one_way',
      source: '',
      target: 'en',
      hints: ['zh'],
      diarization: true,
      identification: true,
      a: undefined,
      b: undefined,
    },
    {
      mode: 'one_way',
      source: '',
      target: 'zh-TW',
      hints: ['en'],
      diarization: true,
      identification: true,
      a: undefined,
      b: undefined,
    },
    {
      mode: 'one_way',
      source: '',
      target: 'ja',
      hints: ['en', 'zh'],
      diarization: true,
      identification: true,
      a: undefined,
      b: undefined,
    },
    {
      mode: 'one_way',
      source: 'de',
      target: 'ja',
      hints: ['en', 'zh'],
      diarization: true,
      identification: false,
      a: undefined,
      b: undefined,
    },
    {
      mode: 'two_way',
      source: 'zh',
      target: 'en',
      hints: ['zh', 'en'],
      diarization: false,
      identification: true,
      a: 'zh',
      b: 'en',
    },
    { mode: 'two_way', source: 'fil', target: 'fil', hints: ['tl'], diarization: false, identification: true, a: 'tl', b: 'tl' },
    {
      mode: 'two_way',
      source: 'auto',
      target: 'ko',
      hints: ['ko'],
      diarization: false,
      identification: true,
      a: 'auto',
      b: 'ko',
    },
  ])('$mode from "$source" to $target hints $hints', ({ mode, source, target, hints, diarization, identification, a, b }) => {
    const start = sonioxRealtimeStartConfig(config(), source, target, mode);
    expect(start.language_hints).toEqual(hints);
    expect(start.enable_speaker_diarization).toBe(diarization);
    expect(start.enable_language_identification).toBe(identification);
    expect(start.translation_language_a).toBe(a);
    expect(start.translation_language_b).toBe(b);
    // `toBe(undefined)` also passes for a key present with the value undefined, so this checks
    // that one-way mode leaves the key out altogether.
    expect('translation_language_a' in start).toBe(mode === 'two_way');
  });

  // The delay is held between 500 and 3000 ms: 200 rises to 500, 5000 drops to 3000, and 1800
  // passes unchanged.
  it.each([
    [200, 500],
    [500, 500],
    [1800, 1800],
    [5000, 3000],
  ])('sends an endpoint delay of %i as %i', (delay, sent) => {
    expect(sonioxRealtimeStartConfig(config(delay), '', 'en', 'one_way').max_endpoint_delay_ms).toBe(sent);
  });
});

describe('the relay address', () => {
  // `http` and `ws` bases stay unencrypted, while the others, even `ftp`, become `wss`. A base
  // path is kept without doubling its slash, and an `access_token` already in the query is
  // replaced while other parameters survive.
  it.each([
    ['https://api.tolmo.test/base/', 'wss://api.tolmo.test/base/v1/realtime/soniox/ws?access_token=t%3A1'],
    ['https://api.tolmo.test', 'wss://api.tolmo.test/v1/realtime/soniox/ws?access_token=t%3A1'],
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/v1/realtime/soniox/ws?access_token=t%3A1'],
    ['ws://127.0.0.1:8080/x', 'ws://127.0.0.1:8080/x/v1/realtime/soniox/ws?access_token=t%3A1'],
    ['ftp://api.tolmo.test:2121', 'wss://api.tolmo.test:2121/v1/realtime/soniox/ws?access_token=t%3A1'],
    [
      'https://api.tolmo.test/?region=cn&access_token=old',
      'wss://api.tolmo.test/v1/realtime/soniox/ws?region=cn&access_token=t%3A1',
    ],
  ])('%s becomes %s', (base, uri) => {
    expect(sonioxRelayWebSocketUri(base, 't:1')).toBe(uri);
  });
});

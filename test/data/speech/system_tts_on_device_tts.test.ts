/*
 * Checks the on-device speaker against a fake speech service and an in-memory preference store.
 * Building the speaker already starts applying volume, rate and pitch; each speak then sets
 * language and voice as needed before handing over the text. Several tests depend on how far this
 * background work has got, so they let it settle before acting or counting. The last two cover
 * interruption, where a stop or a newer speak ends the earlier one without an error.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { SystemTtsOnDeviceTts } from '../../../src/data/speech/system_tts_on_device_tts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

function setUp(prefs: Record<string, string> = {}) {
  const speech = new FakeSystemSpeech();
  const store = new FakePreferenceStore(prefs);
  const speaker = new SystemTtsOnDeviceTts(new PreferencesHelper(store), { ttsHandle: speech, log: new RecordingDebugLog() });
  return { speech, store, speaker };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so unawaited work runs on until
 * it is done or blocked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SystemTtsOnDeviceTts', () => {
  it('sets volume, rate and the foreign-gender pitch when built, without a voice', async () => {
    const { speech } = setUp({ speech_synthesis_foreign_voice_gender: 'male' });
    await settle();
    expect(speech.volume).toBe(1.0);
    expect(speech.rate).toBe(0.5);
    expect(speech.pitch).toBe(0.88);
    // Voices are not requested during construction; looking one up is left to speak.
    expect(speech.callsOf('voices')).toHaveLength(0);
  });

  // The preference picks a base rate, which is multiplied and then capped: very_fast × 2 would be
  // 0.86 × 2 = 1.72 but gives 1.5. An unknown preference counts as normal, so 0.5 × 1.5 = 0.75.
  it.each([
    { rate: 'very_slow', multiplier: 1, expected: 0.28 },
    { rate: 'slow', multiplier: 1, expected: 0.39 },
    { rate: 'normal', multiplier: 1, expected: 0.5 },
    { rate: 'fast', multiplier: 1, expected: 0.68 },
    { rate: 'very_fast', multiplier: 1, expected: 0.86 },
    { rate: 'very_fast', multiplier: 2, expected: 1.5 },
    { rate: 'normal', multiplier: 0, expected: 0 },
    { rate: 'unknown', multiplier: 1.5, expected: 0.75 },
  ])('speaks at $expected for rate $rate × $multiplier', async ({ rate, multiplier, expected }) => {
    const { speech, speaker } = setUp({ speech_synthesis_speech_rate: rate });
    await speaker.speak('hello', 'en-US', multiplier);
    expect(speech.spoken.at(-1)?.rate).toBeCloseTo(expected, 10);
  });

  it('sets the language only when it changes, and speaks the trimmed text with the best voice', async () => {
    const { speech, speaker } = setUp();
    speech.voiceList = [{ name: 'zh-female', locale: 'zh-CN' }];
    await speaker.speak(' 你好 ', 'zh-CN');
    await speaker.speak('再见', 'zh-CN');
    // No English voice is listed, so nothing replaces the voice set earlier and the last utterance
    // still carries zh-female.
    await speaker.speak('hi', 'en-US');
    expect(speech.callsOf('setLanguage').map((c) => c.args[0])).toEqual(['zh-CN', 'en-US']);
    expect(speech.spoken.map((u) => [u.text, u.voice?.name, u.pitch])).toEqual([
      ['你好', 'zh-female', 1],
      ['再见', 'zh-female', 1],
      ['hi', 'zh-female', 1],
    ]);
  });

  it('does nothing for a blank text', async () => {
    const { speech, speaker } = setUp();
    // The calls made by construction must be in before counting, or they could be mistaken for
    // calls made by the blank speak.
    await settle();
    const before = speech.calls.length;
    await speaker.speak('   ', 'en-US');
    expect(speech.calls.length).toBe(before);
  });

  it('lets service errors reach the caller', async () => {
    const { speech, speaker } = setUp();
    speech.failures.set('speak', new Error('tts died'));
    await expect(speaker.speak('hello', 'en-US')).rejects.toThrow('tts died');
  });

  it('ends a held speak at once on stop or on a newer speak, without an error', async () => {
    const { speech, speaker } = setUp();
    // The fake now holds each utterance open, so a speak can end only by being interrupted.
    speech.speaksInstantly = false;
    const first = speaker.speak('one', 'en-US');
    // Gives the first speak time to get past its preparation, so that the second one interrupts
    // real speech.
    await settle();
    const second = speaker.speak('two', 'en-US');
    await expect(first).resolves.toBeUndefined();
    await settle();
    const stopped = speaker.stop();
    await expect(second).resolves.toBeUndefined();
    await stopped;
    expect(speech.pendingSpeeches).toBe(0);
  });

  it('does not start speaking after a stop that came while it was preparing', async () => {
    const { speech, speaker } = setUp();
    let release!: () => void;
    // The voice request stays open until release is called, which keeps speak in its preparation
    // phase.
    speech.voiceList = () => new Promise((resolve) => (release = () => resolve([])));
    const speaking = speaker.speak('late', 'en-US');
    // Without this pause the voice request might not have been made yet, and release would still
    // be unassigned.
    await settle();
    await speaker.stop();
    await expect(speaking).resolves.toBeUndefined();
    // The list arrives after the stop; the abandoned speak must not pick up again and reach the
    // service.
    release();
    await settle();
    expect(speech.spoken).toHaveLength(0);
  });
});

/*
 * Runs the preferences helper over a fake store and checks both sides: what its getters answer and
 * what lands under the raw keys. Getters look in the store when they are read and turn absent,
 * mistyped or unknown values into defaults, so bad data doesn't make them throw. Setters return
 * promises that carry a store failure to the caller. The tests seed the store at creation, by an
 * outside write or through the setters, and read back through the helper or by peeking at typed
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesHelper, preferenceKeys } from '../../../src/data/local/preferences_helper';
import { SpeechRecognitionEngineKind, SpeechSynthesisEngineKind } from '../../../src/domain/capabilities/speech_engine_kinds';
import { SpeechSynthesisSpeechRate } from '../../../src/domain/speech/speech_synthesis_speech_rate';
import { SpeechSynthesisVoiceGender } from '../../../src/domain/speech/speech_synthesis_voice_gender';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import type { PreferenceValue } from '../../../src/platform/preferences/preference_store';

function helperWith(values: Record<string, PreferenceValue> = {}) {
  const store = new FakePreferenceStore(values);
  return { store, prefs: new PreferencesHelper(store) };
}

describe('PreferencesHelper', () => {
  it('answers the defaults over an empty store', () => {
    const { prefs, store } = helperWith();
    expect({
      consent: prefs.privacyPolicyAccepted,
      offline: prefs.offlinePipelineEnabled,
      unified: prefs.unifiedOfflineResourcesStarted,
      autoPlay: prefs.voiceConversationAutoPlayTts,
      saveRecording: prefs.simultaneousExitSaveRecording,
      nudge: prefs.simultaneousHeadsetReadAloudNudgeShown,
      intro: prefs.simultaneousHeadsetReadAloudIntroSuppressed,
      fontScale: prefs.voiceConversationBubbleFontScale,
      rate: prefs.speechSynthesisSpeechRate,
      zh: prefs.speechSynthesisZhVoiceGender,
      foreign: prefs.speechSynthesisForeignVoiceGender,
      recognition: prefs.defaultSpeechRecognitionEngine,
      synthesis: prefs.defaultSpeechSynthesisEngine,
      offlineTranslation: prefs.defaultOfflineTranslationEngine,
      recent: prefs.langPickerRecentCodes,
      pair: [prefs.lastSourceLang, prefs.lastTargetLang, prefs.simultaneousSourceLang, prefs.simultaneousTargetLang],
      displayMode: prefs.simultaneousDisplayMode,
      voices: prefs.azureTtsVoicesJson,
    }).toEqual({
      consent: false,
      offline: false,
      unified: false,
      autoPlay: true,
      saveRecording: true,
      nudge: false,
      intro: false,
      fontScale: 1.0,
      rate: 'normal',
      zh: 'female',
      foreign: 'female',
      recognition: 'xfyunStreaming',
      synthesis: 'azureCloud',
      offlineTranslation: 'small100',
      recent: [],
      pair: [undefined, undefined, undefined, undefined],
      displayMode: undefined,
      voices: undefined,
    });
    // Onboarding is checked by the key's presence and not by a getter, so a missing entry stays
    // distinct from a stored false.
    expect(store.containsKey(preferenceKeys.onboardingCompleted)).toBe(false);
  });

  it('writes the one-way flags as true and the enumerations by their stored names', async () => {
    const { prefs, store } = helperWith();
    await prefs.setPrivacyPolicyAccepted();
    await prefs.setSimultaneousHeadsetReadAloudNudgeShown();
    await prefs.setOnboardingCompleted(true);
    await prefs.setSpeechSynthesisSpeechRate('veryFast');
    await prefs.setSpeechSynthesisZhVoiceGender('male');
    await prefs.setDefaultSpeechSynthesisEngine('sherpaOnnxVitsOffline');
    // Peeking shows the stored type as well as the value, so a flag saved as the text "true" would
    // fail here.
    expect(store.peek('privacy_policy_accepted')).toEqual({ type: 'bool', value: true });
    expect(store.peek('simultaneous_headset_read_aloud_nudge_shown_v3')).toEqual({ type: 'bool', value: true });
    expect(store.peek('onboarding_completed')).toEqual({ type: 'bool', value: true });
    // The stored name differs from the member name here: veryFast is saved as very_fast, and the
    // getter maps it back. Renaming the member must leave the stored text alone, or saved settings
    // would fall back to the default.
    expect(store.peek('speech_synthesis_speech_rate')).toEqual({ type: 'string', value: 'very_fast' });
    expect(store.peek('speech_synthesis_zh_voice_gender')).toEqual({ type: 'string', value: 'male' });
    expect(store.peek('default_speech_synthesis_engine')).toEqual({ type: 'string', value: 'sherpaOnnxVitsOffline' });
    expect(prefs.speechSynthesisSpeechRate).toBe('veryFast');
    expect(prefs.privacyPolicyAccepted).toBe(true);
  });

  // Matching is exact, including case and underscores: very_slow reads as verySlow, while verySlow
  // and VERY_SLOW both read as normal. The engine kinds are stored under their member names, so
  // for them the snake_case form is the unknown one. The last row stores a boolean under a text
  // key, and it too gives the default.
  it.each<[string, PreferenceValue, string]>([
    ['speech_synthesis_speech_rate', 'Normal', 'normal'],
    ['speech_synthesis_speech_rate', 'VERY_SLOW', 'normal'],
    ['speech_synthesis_speech_rate', 'verySlow', 'normal'],
    ['speech_synthesis_speech_rate', 'very_slow', 'verySlow'],
    ['speech_synthesis_zh_voice_gender', '', 'female'],
    ['speech_synthesis_zh_voice_gender', 'Male', 'female'],
    ['default_speech_synthesis_engine', 'polly', 'azureCloud'],
    ['default_speech_recognition_engine', 'deviceSpeechToText', 'deviceSpeechToText'],
    ['default_speech_recognition_engine', 'device_speech_to_text', 'xfyunStreaming'],
    ['default_offline_translation_engine', 'other', 'small100'],
    ['speech_synthesis_speech_rate', true, 'normal'],
  ])('stored %s = %j reads as %s', (key, stored, expected) => {
    const { prefs } = helperWith({ [key]: stored });
    // Functions, not values, so that only the getter for the key under test runs.
    const read: Record<string, () => string> = {
      speech_synthesis_speech_rate: () => prefs.speechSynthesisSpeechRate,
      speech_synthesis_zh_voice_gender: () => prefs.speechSynthesisZhVoiceGender,
      default_speech_synthesis_engine: () => prefs.defaultSpeechSynthesisEngine,
      default_speech_recognition_engine: () => prefs.defaultSpeechRecognitionEngine,
      default_offline_translation_engine: () => prefs.defaultOfflineTranslationEngine,
    };
    expect(read[key]?.()).toBe(expected);
  });

  it('round-trips every enumeration member through its stored form', () => {
    // Looping over the values makes a newly added member take part in the test, and catches two
    // members that share a stored name.
    for (const rate of SpeechSynthesisSpeechRate.values) {
      expect(SpeechSynthesisSpeechRate.fromStorage(SpeechSynthesisSpeechRate.storageName(rate))).toBe(rate);
    }
    for (const gender of SpeechSynthesisVoiceGender.values) {
      expect(SpeechSynthesisVoiceGender.fromStorage(SpeechSynthesisVoiceGender.storageName(gender))).toBe(gender);
    }
    for (const kind of SpeechRecognitionEngineKind.values) expect(SpeechRecognitionEngineKind.fromStorage(kind)).toBe(kind);
    for (const kind of SpeechSynthesisEngineKind.values) expect(SpeechSynthesisEngineKind.fromStorage(kind)).toBe(kind);
    expect(SpeechSynthesisSpeechRate.fromStorage(undefined)).toBe('normal');
  });

  // The scale is held between 0.8 and 1.6: 2.0 reads as 1.6 and 0.1 as 0.8. NaN needs its own
  // handling, because it would pass through Math.min and Math.max as NaN.
  it.each<[number | undefined, number]>([
    [undefined, 1.0],
    [2.0, 1.6],
    [0.1, 0.8],
    [1.25, 1.25],
    [Number.NaN, 1.0],
  ])('reads a stored font scale of %s as %s', (stored, expected) => {
    const { prefs, store } = helperWith();
    // The type is passed along because a JavaScript number can't tell a double from an integer:
    // 1.0 and 1 are the same value.
    if (stored !== undefined) store.externalWrite(preferenceKeys.voiceConversationBubbleFontScale, stored, 'double');
    expect(prefs.voiceConversationBubbleFontScale).toBe(expected);
  });

  it('clamps the font scale before writing', async () => {
    const { prefs, store } = helperWith();
    await prefs.setVoiceConversationBubbleFontScale(0.5);
    expect(store.peek(preferenceKeys.voiceConversationBubbleFontScale)).toEqual({ type: 'double', value: 0.8 });
    await prefs.setVoiceConversationBubbleFontScale(9);
    expect(store.getDouble(preferenceKeys.voiceConversationBubbleFontScale)).toBe(1.6);
  });

  // Empty entries are dropped and numbers become text, so [1, "fr"] gives 1 and fr as strings.
  // Broken JSON, a JSON object and an empty text each give an empty list.
  it.each<[string | undefined, string[]]>([
    [JSON.stringify(['en', '', 'ja']), ['en', 'ja']],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
    [undefined, []],
    ['[1, "fr"]', ['1', 'fr']],
  ])('reads recent codes %j as %j', (stored, expected) => {
    const { prefs } = helperWith(stored === undefined ? {} : { lang_picker_recent_codes: stored });
    expect(prefs.langPickerRecentCodes).toEqual(expected);
  });

  it('records a picker selection at the front, once, keeping eight', async () => {
    const { prefs, store } = helperWith({ lang_picker_recent_codes: JSON.stringify(['en', 'fr', 'ja']) });
    // fr is already second in the list; selecting it moves it to the front and doesn't add a
    // second copy.
    await prefs.recordLangPickerSelection('fr');
    expect(prefs.langPickerRecentCodes).toEqual(['fr', 'en', 'ja']);

    // Three codes are present, so de, es, it, ko and ru fill the list to eight. Adding pt then
    // pushes out the oldest, ja.
    for (const code of ['de', 'es', 'it', 'ko', 'ru', 'pt']) await prefs.recordLangPickerSelection(code);
    expect(prefs.langPickerRecentCodes).toEqual(['pt', 'ru', 'ko', 'it', 'es', 'de', 'fr', 'en']);

    // The count of writes shows that an empty code is ignored before the store is touched, which
    // comparing the list alone wouldn't prove.
    const writes = store.writes.length;
    await prefs.recordLangPickerSelection('');
    expect(store.writes.length).toBe(writes);
    expect(store.getString('lang_picker_recent_codes')).toBe(JSON.stringify(['pt', 'ru', 'ko', 'it', 'es', 'de', 'fr', 'en']));
  });

  // The language part decides, whatever its case or separator: zh_TW and ZH-hk use the Chinese
  // setting. yue-HK doesn't, since its language part is yue, and an empty or absent locale counts
  // as foreign.
  it.each<[string | undefined, 'zh' | 'foreign']>([
    ['zh', 'zh'],
    ['zh_TW', 'zh'],
    ['ZH-hk', 'zh'],
    ['yue-HK', 'foreign'],
    ['en-US', 'foreign'],
    ['', 'foreign'],
    [undefined, 'foreign'],
  ])('picks the voice gender for %j from the %s setting', (locale, which) => {
    const { prefs } = helperWith({ speech_synthesis_zh_voice_gender: 'male', speech_synthesis_foreign_voice_gender: 'female' });
    expect(prefs.voiceGenderForLocale(locale)).toBe(which === 'zh' ? 'male' : 'female');
  });

  it('writes language pairs source first and answers them unchanged', async () => {
    const { prefs, store } = helperWith();
    await prefs.setLastLanguagePair('auto', 'zh-TW');
    await prefs.setSimultaneousLanguagePair('en', 'ja');
    // A pair is two separate writes, so the order of the keys is part of what is checked.
    expect(store.writes.map((call) => call.key)).toEqual([
      'last_source_lang',
      'last_target_lang',
      'simultaneous_source_lang',
      'simultaneous_target_lang',
    ]);
    expect([prefs.lastSourceLang, prefs.lastTargetLang]).toEqual(['auto', 'zh-TW']);
    expect([prefs.simultaneousSourceLang, prefs.simultaneousTargetLang]).toEqual(['en', 'ja']);
  });

  describe('local profile overrides', () => {
    it('gives a display name only to the user it was set for', async () => {
      const { prefs } = helperWith();
      await prefs.setLocalDisplayNameOverride('u1', '  小明  ');
      expect(prefs.localDisplayNameOverride('u1')).toBe('小明');
      // The user id is stored beside the name, and a different id gets nothing, so after a change
      // of account the server's name shows again.
      expect(prefs.localDisplayNameOverride('u2')).toBeUndefined();
      expect(prefs.effectiveDisplayName('Server', 'u2')).toBe('Server');
      expect(prefs.effectiveDisplayName('Server', 'u1')).toBe('小明');
    });

    // The stored id and the asked id are equal here, both empty, so a plain comparison would
    // match; the empty id has to be refused on its own.
    it('gives nothing for an empty user id, even when stored for one', () => {
      const { prefs } = helperWith({ profile_local_display_name: 'n', profile_local_display_name_user_id: '' });
      expect(prefs.localDisplayNameOverride('')).toBeUndefined();
      expect(prefs.effectiveDisplayName('Server', '')).toBe('Server');
    });

    it('removes the name override for a blank name, value key first', async () => {
      const { prefs, store } = helperWith();
      await prefs.setLocalDisplayNameOverride('u1', 'n');
      await prefs.setLocalDisplayNameOverride('u1', '   ');
      // Three spaces trim to nothing, which counts as a removal. A first set writes the user id
      // before the name and a removal takes the name first, so stopping halfway leaves an id
      // without a name, not a name without an id.
      expect(store.writes.map((call) => `${call.method} ${call.key}`)).toEqual([
        'setString profile_local_display_name_user_id',
        'setString profile_local_display_name',
        'remove profile_local_display_name',
        'remove profile_local_display_name_user_id',
      ]);
      expect(prefs.localDisplayNameOverride('u1')).toBeUndefined();
    });

    it('keeps an avatar per user and clears every override together', async () => {
      const { prefs, store } = helperWith();
      await prefs.setLocalProfileAvatar('/a/p.png', 'u1');
      await prefs.setLocalDisplayNameOverride('u1', 'n');
      expect(prefs.rawLocalProfileAvatarPathForUser('u1')).toBe('/a/p.png');
      expect(prefs.rawLocalProfileAvatarPathForUser('u2')).toBeUndefined();
      await prefs.clearLocalProfilePresentationOverrides();
      // An empty key list shows that the user ids go too, not just the avatar and the name.
      expect(store.keys()).toEqual([]);
    });
  });

  it('lets a failed write reach the caller', async () => {
    const { prefs, store } = helperWith();
    store.failNextWrite(new Error('full'));
    await expect(prefs.setOfflinePipelineEnabled(true)).rejects.toThrow('full');
    expect(prefs.offlinePipelineEnabled).toBe(false);
  });

  it('sees writes made through another helper or instance at once', () => {
    const { prefs, store } = helperWith();
    store.externalWrite(preferenceKeys.offlinePipelineEnabled, true);
    expect(prefs.offlinePipelineEnabled).toBe(true);
    // Neither helper keeps a copy: the existing one and a new one both see the outside write
    // without a reload.
    expect(new PreferencesHelper(store).offlinePipelineEnabled).toBe(true);
  });
});

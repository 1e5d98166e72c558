/*
 * Pins how app locales map to the language codes and voice names used for Soniox. Case, outer
 * spaces, region and script are dropped first, and what the speech side does not know becomes
 * English.
 */
import { describe, expect, it } from 'vitest';
import {
  sonioxRealtimeSourceLanguageForAppCode,
  sonioxRealtimeTargetLanguageForAppCode,
  sonioxTtsLanguageForLocale,
  sonioxVoiceForLanguage,
} from '../../../../src/data/speech/soniox/soniox_language';

describe('Soniox languages', () => {
  // 'yue' falls back to English for speaking, although the recognition table below keeps it as a
  // language of its own.
  it.each([
    ['zh-TW', 'zh'],
    ['zh_Hant', 'zh'],
    ['fil', 'tl'],
    ['nb', 'no'],
    ['sr_Latn', 'sr'],
    ['pt-BR', 'pt'],
    [' EN-us ', 'en'],
    ['auto', 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['xx', 'en'],
    ['yue', 'en'],
  ])('speaks %j as %s', (locale, language) => {
    expect(sonioxTtsLanguageForLocale(locale)).toBe(language);
  });

  it.each([
    ['', 'auto', 'auto'],
    [' auto ', 'auto', 'auto'],
    ['zh-Hans', 'zh', 'zh'],
    ['yue', 'yue', 'yue'],
  ])('recognises %j as source %s and target %s', (code, source, target) => {
    expect(sonioxRealtimeSourceLanguageForAppCode(code)).toBe(source);
    // The target lookup is called only for codes that name a language; the blank and auto rows end
    // with the source.
    if (code.trim() !== '' && code.trim() !== 'auto') expect(sonioxRealtimeTargetLanguageForAppCode(code)).toBe(target);
  });

  it.each([
    ['zh', 'Grace', 'Owen'],
    ['ja', 'Mina', 'Kenji'],
    ['ko', 'Mina', 'Kenji'],
    ['en', 'Claire', 'Adrian'],
    ['de', 'Emma', 'Daniel'],
  ])('gives %s the voices %s and %s', (language, female, male) => {
    expect(sonioxVoiceForLanguage(language, 'female')).toBe(female);
    expect(sonioxVoiceForLanguage(language, 'male')).toBe(male);
  });
});

/*
 * Pins down the pure functions behind the choice of an Azure voice, and the entry type that
 * carries voices to and from stored JSON. Locale text is normalised into a filter prefix or cache
 * key, the built-in table maps a locale to a voice name, and the picker searches a given list by
 * gender and locale. No server or stored state is involved.
 */
import { describe, expect, it } from 'vitest';
import { toAzureTtsVoice, AzureTtsVoiceEntry } from '../../../src/data/azure/azure_tts_voice_entry';
import {
  azureNeuralVoiceForLocale,
  azureTtsVoiceResolveCacheKey,
  languageDashPrefix,
  localePrefixForAzureFilter,
  normalizeLocaleCacheKey,
  pickVoiceByLocaleAndGender,
} from '../../../src/data/azure/azure_voice_choice';

describe('Azure voice choice helpers', () => {
  // A missing or blank locale becomes en-US, and a bare language gets a region if a default
  // exists, which it has not. Otherwise the text is trimmed, underscores become dashes and the
  // second part is upper-cased; a third part is dropped, so zh-Hant-TW gives zh-HANT.
  it.each([
    [undefined, 'en-US'],
    ['  ', 'en-US'],
    ['zh', 'zh-CN'],
    ['PT', 'pt-BR'],
    ['ar', 'ar-SA'],
    ['it', 'it'],
    [' zh_cn ', 'zh-CN'],
    ['zh-Hant-TW', 'zh-HANT'],
  ])('localePrefixForAzureFilter(%j) = %s', (locale, prefix) => {
    expect(localePrefixForAzureFilter(locale)).toBe(prefix);
  });

  // Case and underscores are forgiven here but a leading space is not. The constructor row makes
  // sure that a name inherited by plain objects is not mistaken for a table entry.
  it.each([
    ['zh_CN', 'zh-CN-XiaoxiaoNeural'],
    ['ZH-hk', 'zh-HK-HiuMaanNeural'],
    ['pt', 'pt-BR-FranciscaNeural'],
    ['bg', 'bg-BG-KalinaNeural'],
    [' en', undefined],
    ['it-IT', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('azureNeuralVoiceForLocale(%j) = %s', (locale, voice) => {
    expect(azureNeuralVoiceForLocale(locale)).toBe(voice);
  });

  it('builds resolve keys from the normalised locale and the gender', () => {
    expect(azureTtsVoiceResolveCacheKey(normalizeLocaleCacheKey('zh_CN'), 'female')).toBe('zh-cn|female');
    expect(normalizeLocaleCacheKey(' ')).toBe('en-us');
    // The prefix is the text before the first dash plus a dash. In -x nothing precedes the dash,
    // so the whole text is kept and gets a dash added.
    expect([languageDashPrefix('zh-CN'), languageDashPrefix('it'), languageDashPrefix('-x')]).toEqual(['zh-', 'it-', '-x-']);
  });

  it('picks the first neural voice of the gender, then any voice type, then by language', () => {
    const voices = [
      { shortName: 'a', locale: 'en-US', gender: 'Female', voiceType: 'Standard' },
      { shortName: 'b', locale: 'en-US', gender: 'female', voiceType: 'Neural' },
      { shortName: 'c', locale: 'en-GB', gender: 'Male', voiceType: 'Standard' },
    ].map((v) => toAzureTtsVoice(new AzureTtsVoiceEntry(v)));
    // Entry a comes first but is Standard, so b wins, and its lower-case gender still matches.
    expect(pickVoiceByLocaleAndGender('Female', 'en-US', voices)?.shortName).toBe('b');
    // en-US has no male voice, so the search widens to en- and accepts c although it is Standard.
    // French has no entry even by language.
    expect(pickVoiceByLocaleAndGender('Male', 'en-US', voices)?.shortName).toBe('c');
    expect(pickVoiceByLocaleAndGender('Male', 'en-AU', voices)?.shortName).toBe('c');
    expect(pickVoiceByLocaleAndGender('Male', 'fr-FR', voices)).toBeUndefined();
  });
});

describe('AzureTtsVoiceEntry', () => {
  it('reads every field as text and writes the seven keys in order', () => {
    // Null and missing fields become empty text, the number 3 becomes '3' and the extra key is
    // dropped.
    const entry = AzureTtsVoiceEntry.fromJson({ status: 3, name: null, shortName: 'x', extra: true });
    expect(Object.entries(entry.toJson())).toEqual([
      ['name', ''],
      ['shortName', 'x'],
      ['locale', ''],
      ['localName', ''],
      ['gender', ''],
      ['voiceType', ''],
      ['status', '3'],
    ]);
    // Without a local name the short name is displayed.
    expect(toAzureTtsVoice(entry).displayName).toBe('x');
    expect(toAzureTtsVoice(new AzureTtsVoiceEntry({ shortName: 'x', localName: '晓晓' })).displayName).toBe('晓晓');
  });

  it('reads a stored list: a non-array is empty, a non-object element or non-JSON throws', () => {
    // Valid JSON of the wrong outer shape is tolerated, but a bad element inside an array is not.
    expect(AzureTtsVoiceEntry.listFromJsonString('{"a":1}')).toEqual([]);
    expect(AzureTtsVoiceEntry.listFromJsonString('[{"shortName":"x"}]')[0]?.shortName).toBe('x');
    expect(() => AzureTtsVoiceEntry.listFromJsonString('[1]')).toThrow();
    expect(() => AzureTtsVoiceEntry.listFromJsonString('not json')).toThrow(SyntaxError);
  });
});

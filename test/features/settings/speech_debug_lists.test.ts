/*
 * Checks the pure functions that turn raw recogniser and system speech answers into the text of
 * the debug lists. Literal input goes in and the whole output is compared, so separators, order
 * and fallbacks are all pinned. Several cases pass values of the wrong shape, which have to be
 * skipped rather than thrown on.
 */
import { describe, expect, it } from 'vitest';
import {
  speechToTextLocaleLines,
  systemTtsLanguageTags,
  systemTtsVoiceLogLines,
  systemTtsVoiceRow,
  systemTtsVoices,
} from '../../../src/features/settings/speech_debug_lists';

describe('recogniser locale lines', () => {
  // The part after the arrow is the app code: nb-NO gives no, while zh_CN and ZH-TW both give zh,
  // whatever the separator or case. A locale without an app code, such as tlh-KL, keeps its line
  // but has no arrow.
  it.each([
    { id: 'en-GB', name: 'English (UK)', line: 'en-GB · English (UK)  ->  en' },
    { id: 'nb-NO', name: 'norsk bokmål', line: 'nb-NO · norsk bokmål  ->  no' },
    { id: 'zh_CN', name: '中文', line: 'zh_CN · 中文  ->  zh' },
    { id: 'ZH-TW', name: '中文（台灣）', line: 'ZH-TW · 中文（台灣）  ->  zh' },
    { id: 'tlh-KL', name: 'Klingon', line: 'tlh-KL · Klingon' },
  ])('$id', ({ id, name, line }) => {
    expect(speechToTextLocaleLines([{ localeId: id, name }])).toEqual([line]);
  });

  // Upper-case letters have lower code units than lower-case ones, so Zu-ZA comes before af-ZA; a
  // locale-aware sort would put it last.
  it('sorts the lines in code-unit order, not by locale rules', () => {
    const lines = speechToTextLocaleLines([
      { localeId: 'fr-FR', name: 'français' },
      { localeId: 'de-DE', name: 'Deutsch' },
      { localeId: 'Zu-ZA', name: 'isiZulu' },
      { localeId: 'af-ZA', name: 'Afrikaans' },
    ]);
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['Zu-ZA', 'af-ZA', 'de-DE', 'fr-FR']);
  });
});

describe('system speech lists', () => {
  // Tags are trimmed before duplicates go, so ' en-US' and 'en-US' become one entry; null and the
  // empty string are dropped.
  it.each([
    { name: 'not a list', answer: { tags: ['en-US'] }, tags: [] },
    { name: 'duplicates and blanks', answer: [' en-US', 'en-US', '', null, 'de-DE ', 'de-DE'], tags: ['de-DE', 'en-US'] },
    { name: 'code-unit order', answer: ['zh-CN', 'Zh-TW', 'ar'], tags: ['Zh-TW', 'ar', 'zh-CN'] },
  ])('languages: $name', ({ answer, tags }) => {
    expect(systemTtsLanguageTags(answer)).toEqual(tags);
  });

  it('keeps the voices that are maps, by locale then name, case ignored', () => {
    const voices = systemTtsVoices([
      { name: 'b', locale: 'en-US' },
      'not a voice',
      { name: 'A', locale: 'EN-US' },
      { name: 'z', locale: 'de-DE' },
      { name: 'nameless' },
      ['list'],
      null,
    ]);
    // A voice without a locale sorts first. EN-US and en-US count as equal, so the name decides
    // between them and A precedes b. The string, the array and null are not maps and disappear.
    expect(voices.map((v) => v['name'])).toEqual(['nameless', 'z', 'A', 'b']);
    expect(systemTtsVoices({ voices: [] })).toEqual([]);
  });

  // Entries follow the key order of the voice, but the summary has its own: quality comes before
  // features although the second voice lists them the other way round. A blank name gives the
  // fallback title yet keeps its empty entry.
  it.each([
    {
      name: 'a browser voice',
      voice: {
        name: 'Google 普通话',
        locale: 'zh-CN',
        networkConnectionRequired: true,
        default: false,
        voiceURI: 'Google 普通话',
      },
      row: {
        title: 'Google 普通话',
        summary: 'locale=zh-CN · network=true',
        entries: [
          'name: Google 普通话',
          'locale: zh-CN',
          'networkConnectionRequired: true',
          'default: false',
          'voiceURI: Google 普通话',
        ],
      },
    },
    {
      name: 'a voice without name or locale',
      voice: { name: ' ', gender: 'female', features: ['a', 'b'], quality: 400 },
      row: {
        title: 'Unnamed voice',
        summary: 'locale=- · gender=female · quality=400 · features=a,b',
        entries: ['name: ', 'gender: female', 'features: a,b', 'quality: 400'],
      },
    },
  ])('rows: $name', ({ voice, row }) => {
    expect(systemTtsVoiceRow(voice)).toEqual(row);
  });

  it('writes the count and each voice to the log', () => {
    expect(systemTtsVoiceLogLines([{ name: 'A', locale: 'en-US' }, { name: 'B' }])).toEqual([
      'voices count=2',
      'voice[0] name=A | locale=en-US',
      'voice[1] name=B',
    ]);
  });
});

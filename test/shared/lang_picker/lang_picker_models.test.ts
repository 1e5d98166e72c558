import { beforeAll, describe, expect, it } from 'vitest';
import { kAllTranslateLanguagesIncludingRegional } from '../../../src/core/constants/supported_languages';
import { LanguageCatalogFactory } from '../../../src/data/language/language_catalog_factory';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';
import type { LanguageCatalog } from '../../../src/domain/language/language_catalog';
import { LangPickerCatalogRequest } from '../../../src/shared/lang_picker/lang_picker_catalog_request';
import {
  buildLangPickerPreparedData,
  langPickerGroupLetter,
  LangPickerPreparedData,
  type LangPickerItem,
} from '../../../src/shared/lang_picker/lang_picker_models';
import { recordRecentLangCode } from '../../../src/shared/lang_picker/lang_picker_recent_codes';
import { engineContext, silentSpeechOutputProbe } from '../../support/language_engine_context';

const onlineContext = engineContext();

const textSource: LangPickerCatalogRequest = {
  scenario: 'textTranslation',
  isSource: true,
  includeAuto: true,
  markOffline: false,
};
const textTarget: LangPickerCatalogRequest = { ...textSource, isSource: false, includeAuto: false };

let online: LanguageCatalog;
let offline: LanguageCatalog;

beforeAll(async () => {
  online = await LanguageCatalogFactory.build(onlineContext, silentSpeechOutputProbe, null);
  const offlineCodes = ['zh', 'en', 'ja', 'fr'];
  const pairs = offlineCodes.flatMap((sourceCode) =>
    offlineCodes.filter((t) => t !== sourceCode).map((targetCode) => ({ sourceCode, targetCode })),
  );
  offline = await LanguageCatalogFactory.build(
    { ...onlineContext, offlineEnabled: true },
    silentSpeechOutputProbe,
    OfflineTranslationSupportCatalog.fromPairs(pairs),
  );
});

const labels = (items: readonly LangPickerItem[]) => items.map((item) => item.label);
const codes = (items: readonly LangPickerItem[]) => items.map((item) => item.code);

describe('picker data for a request', () => {
  it.each([
    ['text source', textSource, ['自动检测', '中文（简体）', '英语', '日语', '韩语']],
    ['text target', textTarget, ['中文（简体）', '英语', '日语', '韩语', '西班牙语']],
  ])('without recent codes the common section of a %s list holds the five most popular', (_name, request, common) => {
    expect(labels(buildLangPickerPreparedData(online, request, []).commonItems)).toEqual(common);
  });

  it('puts recent codes first, skips those not listed and fills up with popular ones', () => {
    const data = buildLangPickerPreparedData(online, textTarget, ['ja', 'auto', 'xx']);
    expect(data.recentCodes).toEqual(['ja']);
    expect(labels(data.commonItems)).toEqual(['日语', '中文（简体）', '英语', '韩语', '西班牙语', '法语']);
  });

  it('keeps the detection entry only when asked', () => {
    expect(codes(buildLangPickerPreparedData(online, textSource, []).items)).toContain('auto');
    const without = buildLangPickerPreparedData(online, { ...textSource, includeAuto: false }, []);
    expect(codes(without.items)).not.toContain('auto');
    expect(without.items).toHaveLength(161);
  });

  it('uses the recognisable languages for speech pickers on both sides', () => {
    const speech = { ...textSource, scenario: 'speechRecognition' as const };
    const source = buildLangPickerPreparedData(online, speech, []);
    const target = buildLangPickerPreparedData(online, { ...speech, isSource: false }, []);
    expect(codes(source.items)).toEqual(codes(target.items));
    expect(codes(source.items)).not.toContain('yue');
  });

  it('orders regional variants after every base language', () => {
    const items = codes(buildLangPickerPreparedData(online, textTarget, []).items);
    expect(items.slice(0, 3)).toEqual(['zh', 'en', 'ja']);
    expect(items.slice(0, 119).every((code) => !code.includes('-') || code.startsWith('sr-') || code === 'zh-Hant')).toBe(true);
    expect(items.indexOf('mn')).toBeLessThan(items.indexOf('en-US'));
  });

  it.each([
    ['switch off: no offline claim', () => online, true, []],
    [
      'switch on: what the offline model translates, variants included',
      () => offline,
      true,
      [
        'zh',
        'en',
        'ja',
        'fr',
        'en-US',
        'en-GB',
        'en-AU',
        'en-CA',
        'en-IN',
        'en-IE',
        'en-NZ',
        'en-ZA',
        'en-SG',
        'fr-FR',
        'fr-CA',
        'fr-BE',
        'fr-CH',
      ],
    ],
    ['switch on, badge not asked for', () => offline, false, []],
  ])('offline badge, %s', (_name, catalog, markOffline, badged) => {
    const data = buildLangPickerPreparedData(catalog(), { ...textTarget, markOffline }, []);
    expect(data.items.filter((item) => item.offlineBadge).map((item) => item.code)).toEqual(badged);
  });

  it('compares requests by value', () => {
    const same = { ...textSource };
    expect(LangPickerCatalogRequest.equals(textSource, same)).toBe(true);
    expect(LangPickerCatalogRequest.key(textSource)).toBe(LangPickerCatalogRequest.key(same));
    expect(LangPickerCatalogRequest.key(textSource)).not.toBe(LangPickerCatalogRequest.key(textTarget));
  });
});

describe('letter sections', () => {
  // Every label's section; polyphonic first characters are the risk here.
  it.each([
    ['A', 'am ar as az et ga sq ar-SA ar-EG ar-AE ar-MA ar-DZ ar-IQ ar-LB ar-JO ar-KW ar-QA'],
    ['B', 'ba be bg bho bs eu fa is pl'],
    ['C', 'kor'],
    ['D', 'da de tt de-DE de-AT de-CH'],
    ['E', 'ru'],
    ['F', 'fi fil flem fr fy fr-FR fr-CA fr-BE fr-CH'],
    ['G', 'gu ka km'],
    ['H', 'ha ht kk ko nl nl-NL nl-BE'],
    ['J', 'ca cs gl'],
    ['K', 'co hr kab kn ku ky'],
    ['L', 'la lb lg ln lo lt lv ro rw'],
    ['M', 'bn mg mi mk ml mn mncn mr ms mt my'],
    ['N', 'af ne no'],
    ['P', 'pa ps pt pt-BR pt-PT'],
    ['Q', 'ny'],
    ['R', 'ja sv'],
    ['S', 'ceb eo gd si sk sl sm so sr-Cyrl sr-Latn st sw'],
    ['T', 'ta te tg th tk tr'],
    ['W', 'cy ug uk ur uz'],
    ['X', 'el es haw he hu sd sn su es-ES es-MX es-AR es-CO es-CL es-PE es-VE'],
    ['Y', 'en hi hy id ig ii it vi yi yo yue en-US en-GB en-AU en-CA en-IN en-IE en-NZ en-ZA en-SG it-IT it-CH'],
    ['Z', 'jw tib zh zh-Hant zu zh-HK zh-MO zh-TW'],
  ])('%s holds %s', (letter, expected) => {
    const inLetter = kAllTranslateLanguagesIncludingRegional.filter((l) => langPickerGroupLetter(l.labelZh) === letter);
    expect(inLetter.map((l) => l.code).sort()).toEqual(expected.split(' ').sort());
  });

  it('sorts sections by letter with "#" last, and rows by label within one', () => {
    const data = LangPickerPreparedData.fromItems(
      [
        { code: 'x1', label: '（其他）', offlineBadge: false },
        { code: 'en-GB', label: '英语（英国）', offlineBadge: false },
        { code: 'en', label: '英语', offlineBadge: false },
        { code: 'x2', label: 'beta', offlineBadge: false },
        { code: 'ar', label: '阿拉伯语', offlineBadge: false },
      ],
      [],
    );
    expect(data.groupKeys).toEqual(['A', 'B', 'Y', '#']);
    expect(labels(data.groups.get('Y') ?? [])).toEqual(['英语', '英语（英国）']);
    expect(codes(data.searchEntries.map((entry) => entry.item))).toEqual(['ar', 'x2', 'en', 'en-GB', 'x1']);
  });
});

describe('search', () => {
  let data: LangPickerPreparedData;
  beforeAll(() => {
    data = buildLangPickerPreparedData(online, textSource, []);
  });

  const englishCodes = ['en', 'en-US', 'en-GB', 'en-AU', 'en-CA', 'en-IN', 'en-IE', 'en-NZ', 'en-ZA', 'en-SG'];

  it.each([
    ['  EN ', englishCodes],
    ['英', englishCodes],
    ['英语（', englishCodes.slice(1)],
    ['zh-h', ['zh-Hant', 'zh-HK']],
    ['ying', []],
    ['   ', []],
    ['', []],
  ])('%j finds %j', (query, expected) => {
    expect(codes(data.search(query)).sort()).toEqual([...expected].sort());
  });

  it('answers in section order, labels by code unit', () => {
    expect(labels(data.search('中文'))).toEqual(['中文（台湾）', '中文（澳门）', '中文（简体）', '中文（繁体）', '中文（香港）']);
  });
});

describe('filtered', () => {
  it('removes the codes everywhere and keeps the recent order of the others', () => {
    const data = buildLangPickerPreparedData(online, textTarget, ['zh', 'fr', 'en']);
    const without = data.filtered(new Set(['zh']));
    expect(codes(without.items)).not.toContain('zh');
    expect(without.recentCodes).toEqual(['fr', 'en']);
    expect(labels(without.commonItems)).toEqual(['法语', '英语', '日语', '韩语', '西班牙语', '德语', '俄语']);
    expect(codes(without.groups.get('Z') ?? [])).not.toContain('zh');
    expect(labels(without.search('简体'))).toEqual([]);
  });

  it.each([[null], [undefined], [new Set<string>()]])('answers the same data for %s', (excluded) => {
    const data = buildLangPickerPreparedData(online, textTarget, []);
    expect(data.filtered(excluded)).toBe(data);
  });
});

describe('recent choices', () => {
  it.each([
    [['en', 'fr', 'ja'], 'fr', ['fr', 'en', 'ja']],
    [['en', 'fr', 'en'], 'en', ['en', 'fr']],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 'i', ['i', 'a', 'b', 'c', 'd', 'e', 'f', 'g']],
    [['en'], '', ['en']],
  ])('recording into %j the code %j gives %j', (before, code, after) => {
    expect(recordRecentLangCode(before, code)).toEqual(after);
  });

  it('leads the common section after a choice and leaves it after eight other choices', () => {
    let recent = recordRecentLangCode([], 'de');
    expect(labels(buildLangPickerPreparedData(online, textTarget, recent).commonItems)[0]).toBe('德语');
    for (const code of ['fr', 'ja', 'ko', 'es', 'ru', 'pt', 'ar', 'it']) recent = recordRecentLangCode(recent, code);
    const data = buildLangPickerPreparedData(online, textTarget, recent);
    expect(data.recentCodes).not.toContain('de');
    expect(codes(data.commonItems).slice(0, 8)).toEqual(['it', 'ar', 'pt', 'ru', 'es', 'ko', 'ja', 'fr']);
    expect(codes(data.commonItems).slice(8)).toEqual(['zh', 'en', 'de', 'hi', 'tr']);
  });
});

/*
 * Checks how the language catalogue is assembled from an engine context, a probe of the system's
 * speech locales and an optional offline translation model. The factory combines these with its
 * own language table to give each language flags for text, image, recognition and synthesis, and
 * the catalogue then filters its entries by those flags into option lists. Most cases go through
 * `capabilitiesOf`, which builds a whole catalogue and picks out one language. The rest cover the
 * way the probe is called, its failures, the option lists and equality between catalogues.
 */
import { describe, expect, it } from 'vitest';
import { LanguageCatalogFactory } from '../../../src/data/language/language_catalog_factory';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';
import type { LanguageCapabilities } from '../../../src/domain/language/language_capabilities';
import { LanguageEngineContext } from '../../../src/domain/language/language_engine_context';
import type { SpeechOutputLocaleProbe } from '../../../src/domain/language/speech_output_locale_probe';
import { engineContext as context } from '../../support/language_engine_context';

// The languages the offline translation model knows.
const offlineModelCodes = (
  'af am ar az ba be bg bn bs ca ceb cs cy da de el en es et fa fi fil fr fy ga gl gu he hi hr ht hu hy ' +
  'id ig is it ja ka kk km kn ko lb lg ln lo lt lv mg mk ml mn mr ms my ne nl no pa pl ps pt ro ru si sk ' +
  'sl so sq su sv sw ta th tr uk ur uz vi yi yo zh zh-Hant zu'
).split(' ');

/**
 * Pairs are ordered and leave out a language with itself: codes a, b and c give six pairs, a to b
 * and b to a counting separately.
 */
function allPairs(codes: readonly string[]) {
  return codes.flatMap((sourceCode) =>
    codes.filter((targetCode) => targetCode !== sourceCode).map((targetCode) => ({ sourceCode, targetCode })),
  );
}

/**
 * Every listed code can be both source and target here, so a language refused in the offline cases
 * is refused for another reason than a gap in the pairs, unless it is missing from the list, as
 * `yue` is.
 */
const offlineModel = OfflineTranslationSupportCatalog.fromPairs(allPairs(offlineModelCodes));

/**
 * Matches the exact locale string with no fallback to the base language, so a probe given only
 * `en-US` answers false for `en-GB`. Any loosening seen in a result must therefore come from the
 * factory.
 */
function probeOf(locales: readonly string[]): SpeechOutputLocaleProbe {
  const spoken = new Set(locales);
  return { supportsLocale: async (locale) => spoken.has(locale) };
}

/**
 * Without options the system speaks nothing and there is no offline model. An unknown code throws,
 * so a mistyped code in the table is reported by name rather than as a failed match on undefined.
 */
async function capabilitiesOf(
  ctx: LanguageEngineContext,
  code: string,
  options: { locales?: readonly string[]; offline?: OfflineTranslationSupportCatalog | null } = {},
): Promise<LanguageCapabilities> {
  const catalog = await LanguageCatalogFactory.build(ctx, probeOf(options.locales ?? []), options.offline ?? null);
  const entry = catalog.byCode.get(code);
  if (!entry) throw new Error(`no entry for ${code}`);
  return entry.capabilities;
}

const online = context();
/**
 * The switch alone does not supply a model. Cases using this context must also pass the pairs, and
 * one leaves them out on purpose to show that nothing can then be translated.
 */
const offline = context({ offlineEnabled: true, recognitionKind: 'whisperKitTiny', synthesisKind: 'sherpaOnnxVitsOffline' });

describe('LanguageCatalogFactory.build', () => {
  it('has one entry per language in catalogue order, labelled in Chinese', async () => {
    const catalog = await LanguageCatalogFactory.build(online, probeOf([]), null);
    // The count and both ends fix the order: `af` comes first and `zh-TW` last, at index 160.
    // Adding a language means changing the numbers here and in the option tests below.
    expect(catalog.entries).toHaveLength(161);
    expect(catalog.entries[0]).toMatchObject({ code: 'af', label: '南非荷兰语' });
    expect(catalog.entries[160]).toMatchObject({ code: 'zh-TW', label: '中文（台湾）' });
  });

  // With the switch on, `en-GB` follows `en`, but `zh-HK` and the other traditional Chinese codes
  // stay off although the model lists `zh-Hant`. Russian shows that an offline image source also
  // needs a text model: it is a valid image target but not a source. A device recogniser can
  // narrow the table's speech flag but not lift it, so listing `yue` changes nothing. Synthesis
  // succeeds by any one route, so German with no downloaded voice still speaks once the system
  // offers `de-DE`.
  it.each<[string, LanguageEngineContext, string, Partial<LanguageCapabilities>, { locales?: string[]; offline?: boolean }]>([
    // Offline switch off: text for everything, image and speech by the table's flags.
    [
      'off: traditional Chinese',
      online,
      'zh-Hant',
      {
        textSource: true,
        textTarget: true,
        imageSource: true,
        imageTarget: true,
        textAny: true,
        speechRecognitionSupported: false,
        speechSynthesisSupported: false,
        ocrScript: true,
      },
      {},
    ],
    [
      'off: zh-Hant speakable once the system speaks zh-TW',
      online,
      'zh-Hant',
      { speechSynthesisSupported: true },
      { locales: ['zh-TW'] },
    ],
    [
      'off: am speaks but is no image language',
      online,
      'am',
      {
        speechRecognitionSupported: true,
        speechSynthesisSupported: true,
        imageSource: false,
        imageTarget: false,
        ocrScript: false,
      },
      {},
    ],
    ['off: sr-Latn is an image source without a text model', online, 'sr-Latn', { imageSource: true, ocrScript: false }, {}],
    [
      'off, Azure not configured: only the system speaks',
      context({ azureConfigured: false }),
      'fr',
      { speechSynthesisSupported: false },
      {},
    ],
    [
      'off, Azure not configured, system speaks fr-FR',
      context({ azureConfigured: false }),
      'fr',
      { speechSynthesisSupported: true },
      { locales: ['fr-FR'] },
    ],
    // Offline switch on: text and image follow the offline model.
    [
      'on: en-GB like en',
      offline,
      'en-GB',
      { textSource: true, textTarget: true, imageSource: true, imageTarget: true },
      { offline: true },
    ],
    ...(['zh-Hant', 'zh-HK', 'zh-MO', 'zh-TW'] as const).map(
      (code) =>
        [
          `on: ${code} never text or image`,
          offline,
          code,
          {
            textSource: false,
            textTarget: false,
            imageSource: false,
            imageTarget: false,
            textAny: false,
          },
          { offline: true },
        ] as [string, LanguageEngineContext, string, Partial<LanguageCapabilities>, { offline: boolean }],
    ),
    [
      'on: a language the model lacks',
      offline,
      'yue',
      { textSource: false, textTarget: false, imageTarget: false },
      { offline: true },
    ],
    [
      'on: image source needs a text model',
      offline,
      'ru',
      { textSource: true, imageSource: false, imageTarget: true, ocrScript: false },
      { offline: true },
    ],
    [
      'on without the model list: nothing translates',
      offline,
      'en',
      { textSource: false, textTarget: false, imageSource: false, textAny: false },
      {},
    ],
    ['on: recognition keeps following the speech flag', offline, 'en', { speechRecognitionSupported: true }, { offline: true }],
    // Recognition kinds.
    [
      'device recogniser lists en: en-GB recognisable',
      context({ recognitionKind: 'deviceSpeechToText', sttCodes: new Set(['en']) }),
      'en-GB',
      { speechRecognitionSupported: true },
      {},
    ],
    [
      'device recogniser without zh',
      context({ recognitionKind: 'deviceSpeechToText', sttCodes: new Set(['en']) }),
      'zh',
      { speechRecognitionSupported: false },
      {},
    ],
    [
      'device recogniser does not lift the speech flag',
      context({ recognitionKind: 'deviceSpeechToText', sttCodes: new Set(['yue']) }),
      'yue',
      { speechRecognitionSupported: false },
      {},
    ],
    [
      'whisper recognises every speech language',
      context({ recognitionKind: 'whisperKitTiny' }),
      'ko',
      { speechRecognitionSupported: true },
      {},
    ],
    // Synthesis kinds.
    [
      'system speech: probe only',
      context({ synthesisKind: 'systemTtsOnDevice' }),
      'en-GB',
      { speechSynthesisSupported: false },
      { locales: ['en-US'] },
    ],
    [
      'system speech: en speaks en-US',
      context({ synthesisKind: 'systemTtsOnDevice' }),
      'en',
      { speechSynthesisSupported: true },
      { locales: ['en-US'] },
    ],
    [
      'voices: zh voice speaks zh-Hant',
      context({ synthesisKind: 'sherpaOnnxVitsOffline', vitsDownloadedCodes: new Set(['zh', 'zh-Hant']) }),
      'zh-Hant',
      { speechSynthesisSupported: true },
      {},
    ],
    [
      'voices: zh-Hant voice speaks zh-TW',
      context({ synthesisKind: 'sherpaOnnxVitsOffline', vitsDownloadedCodes: new Set(['zh', 'zh-Hant']) }),
      'zh-TW',
      { speechSynthesisSupported: true },
      {},
    ],
    [
      'voices: en voice speaks en-GB',
      context({ synthesisKind: 'sherpaOnnxVitsOffline', vitsDownloadedCodes: new Set(['en']) }),
      'en-GB',
      { speechSynthesisSupported: true },
      {},
    ],
    [
      'voices: no de voice',
      context({ synthesisKind: 'sherpaOnnxVitsOffline', vitsDownloadedCodes: new Set(['en']) }),
      'de',
      { speechSynthesisSupported: false },
      {},
    ],
    [
      'voices: system speech counts too',
      context({ synthesisKind: 'sherpaOnnxVitsOffline' }),
      'de',
      { speechSynthesisSupported: true },
      { locales: ['de-DE'] },
    ],
  ])('%s', async (_name, ctx, code, expected, options) => {
    // A row without the `offline` option gets null, meaning no model list, even when its context
    // has the switch on.
    const capabilities = await capabilitiesOf(ctx, code, {
      ...(options.locales ? { locales: options.locales } : {}),
      offline: options.offline ? offlineModel : null,
    });
    // Only the flags a row names are compared. The others may take any value, so a row proves
    // nothing about a flag it leaves out.
    expect(capabilities).toMatchObject(expected);
  });

  it('asks the probe once per language, one at a time, with the language locale', async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const probe: SpeechOutputLocaleProbe = {
      async supportsLocale(locale) {
        asked.push(locale);
        // The counter is raised before the maximum is taken, so the current call counts itself.
        // Calls made strictly in turn give 1, and two that overlap give 2.
        maxInFlight = Math.max(maxInFlight, ++inFlight);
        // Keeps each call open for one timer turn. If it returned at once, calls started together
        // could finish without ever being counted as overlapping.
        await new Promise((resolve) => setTimeout(resolve, 0));
        inFlight--;
        return false;
      },
    };
    await LanguageCatalogFactory.build(online, probe, null);
    expect(asked).toHaveLength(161);
    expect(maxInFlight).toBe(1);
    expect(asked.slice(0, 3)).toEqual(['af-AF', 'am-AM', 'ar-SA']);
  });

  it('treats a failing probe as "not spoken by the system" and still builds', async () => {
    const probe: SpeechOutputLocaleProbe = {
      // Covers both ways of failing: `en-US` throws before a promise exists, and every other
      // locale returns a rejected one. A `.catch` on the returned promise alone would miss the
      // first kind.
      supportsLocale: (locale) => {
        if (locale === 'en-US') throw new Error('speech service gone');
        return Promise.reject(new Error('no list'));
      },
    };
    // Azure is off so that the system is the one route left for speech. With it on, languages
    // would be speakable anyway and the failing probe would not show.
    const catalog = await LanguageCatalogFactory.build(context({ azureConfigured: false }), probe, null);
    expect(catalog.entries.some((e) => e.capabilities.speechSynthesisSupported)).toBe(false);
  });
});

describe('LanguageCatalog options', () => {
  it('lists speech options only for recognisable languages; none when the recogniser lists no locale', async () => {
    // With an on-device recogniser and no recognisable codes in the context, the list is empty
    // rather than falling back to the table's speech flags.
    const none = await LanguageCatalogFactory.build(context({ recognitionKind: 'deviceSpeechToText' }), probeOf([]), null);
    expect(none.speechTranslationOptions).toEqual([]);
    const all = await LanguageCatalogFactory.build(online, probeOf([]), null);
    const codes = all.speechTranslationOptions.map((e) => e.code);
    // 103 base languages with speech, and every variant but the three of traditional Chinese.
    expect(codes).toHaveLength(103 + 39);
    expect(codes).not.toContain('auto');
    expect(codes).not.toContain('yue');
  });

  // Run with the switch both ways, because detection has to stay available when the offline model
  // decides the other entries.
  it.each([
    ['switch off', online, null],
    ['switch on', offline, offlineModel],
  ])('puts detection first in text and image sources, never in targets (%s)', async (_name, ctx, model) => {
    const catalog = await LanguageCatalogFactory.build(ctx, probeOf([]), model);
    for (const scenario of ['textTranslation', 'imageTranslation'] as const) {
      expect(catalog.textOrImageSourceOptions(scenario)[0]).toMatchObject({ code: 'auto', label: '自动检测' });
      // Detection makes sense only for input, since a translation needs a definite language to be
      // written in.
      expect(catalog.textOrImageTargetOptions(scenario).map((e) => e.code)).not.toContain('auto');
    }
    // The same source method takes other scenarios too, and for speech recognition it must not
    // offer detection.
    expect(catalog.textOrImageSourceOptions('speechRecognition').map((e) => e.code)).not.toContain('auto');
  });

  it('counts the image options by the table flags with the switch off', async () => {
    const catalog = await LanguageCatalogFactory.build(online, probeOf([]), null);
    // One detection entry plus the 161 languages, less the 16 that the table does not allow as an
    // image source, gives 146. The text targets below have no such entry and no exclusions, hence
    // a plain 161.
    expect(catalog.textOrImageSourceOptions('imageTranslation')).toHaveLength(1 + 161 - 16);
    expect(catalog.textOrImageTargetOptions('textTranslation')).toHaveLength(161);
  });

  it('gives equal catalogues for equal contexts', async () => {
    const noAzure = context({ azureConfigured: false });
    // Azure is off so that the probe's answer shows in the result: with `en-US` spoken, English
    // can be synthesised, and without it not. That one flag is what makes `c` differ from `a`.
    const a = await LanguageCatalogFactory.build(noAzure, probeOf(['en-US']), null);
    // A separately built context and probe, so equality has to come from contents and not from
    // shared objects.
    const b = await LanguageCatalogFactory.build(context({ azureConfigured: false }), probeOf(['en-US']), null);
    const c = await LanguageCatalogFactory.build(noAzure, probeOf([]), null);
    expect(LanguageEngineContext.equals(online, context())).toBe(true);
    // The set of recogniser codes takes part in the comparison, even though this context's kind of
    // recogniser is left at its default.
    expect(LanguageEngineContext.equals(online, context({ sttCodes: new Set(['en']) }))).toBe(false);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });
});

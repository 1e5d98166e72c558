import { bench, describe } from 'vitest';
import { LanguageCatalogFactory } from '../src/data/language/language_catalog_factory';
import { OfflineTranslationSupportCatalog } from '../src/data/language/offline_translation_support_catalog';
import type { LanguageEngineContext } from '../src/domain/language/language_engine_context';
import { buildLangPickerPreparedData } from '../src/shared/lang_picker/lang_picker_models';
import type { LangPickerCatalogRequest } from '../src/shared/lang_picker/lang_picker_catalog_request';

const context: LanguageEngineContext = {
  offlineEnabled: true,
  recognitionKind: 'whisperKitTiny',
  synthesisKind: 'sherpaOnnxVitsOffline',
  azureConfigured: true,
  vitsDownloadedCodes: new Set(['zh', 'zh-Hant', 'en']),
  sttCodes: new Set(),
};
const offlineCodes = 'af ar de en es fr hi it ja ko nl pt ru th tr vi zh'.split(' ');
const offlineCatalog = OfflineTranslationSupportCatalog.fromPairs(
  offlineCodes.flatMap((sourceCode) =>
    offlineCodes.filter((t) => t !== sourceCode).map((targetCode) => ({ sourceCode, targetCode })),
  ),
);
// The system speech probe answers from a list it fetched once.
const spoken = new Set(['zh-CN', 'en-US', 'en-GB']);
const probe = { supportsLocale: async (locale: string) => spoken.has(locale) };

const catalog = await LanguageCatalogFactory.build({ ...context, offlineEnabled: false }, probe, null);
const request: LangPickerCatalogRequest = {
  scenario: 'textTranslation',
  isSource: true,
  includeAuto: true,
  markOffline: true,
};
const recent = ['ja', 'fr', 'en-GB'];
const allCodes = buildLangPickerPreparedData(catalog, request, recent);

describe('languages', () => {
  bench('build the catalogue (161 probe answers)', async () => {
    await LanguageCatalogFactory.build(context, probe, offlineCatalog);
  });

  bench('prepare picker data (sort, sections, search index)', () => {
    buildLangPickerPreparedData(catalog, request, recent);
  });

  let keystroke = 0;
  const queries = ['e', 'en', 'en-', '英', '英语', 'zh'];
  bench('one search keystroke over all 161 codes', () => {
    allCodes.search(queries[keystroke++ % queries.length] ?? '');
  });
});

import { LanguageCapabilities } from './language_capabilities';

export interface LanguageCatalogEntry {
  readonly code: string;
  readonly label: string;
  readonly capabilities: LanguageCapabilities;
}

export const LanguageCatalogEntry = Object.freeze({
  equals(a: LanguageCatalogEntry, b: LanguageCatalogEntry): boolean {
    return a.code === b.code && a.label === b.label && LanguageCapabilities.equals(a.capabilities, b.capabilities);
  },
});

/** Source lists start with "detect the language"; it is never a target. */
export const kAutoDetectCatalogEntry: LanguageCatalogEntry = Object.freeze({
  code: 'auto',
  label: '自动检测',
  capabilities: Object.freeze({
    textSource: true,
    textTarget: false,
    speechRecognitionSupported: false,
    speechSynthesisSupported: false,
    imageSource: true,
    imageTarget: false,
    textAny: true,
    ocrScript: true,
  }),
});

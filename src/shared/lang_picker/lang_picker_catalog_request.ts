import type { TranslateLanguagePairScenario } from '../../domain/language/translate_language_pair_scenario';

/** What one picker lists; equal requests share one prepared list. */
export interface LangPickerCatalogRequest {
  readonly scenario: TranslateLanguagePairScenario;
  readonly isSource: boolean;
  /** Keep the "detect the language" entry. */
  readonly includeAuto: boolean;
  /** Compute the "supported offline" badge. */
  readonly markOffline: boolean;
}

export const LangPickerCatalogRequest = Object.freeze({
  equals(a: LangPickerCatalogRequest, b: LangPickerCatalogRequest): boolean {
    return (
      a.scenario === b.scenario && a.isSource === b.isSource && a.includeAuto === b.includeAuto && a.markOffline === b.markOffline
    );
  },
  /** A text equal exactly for equal requests, for keyed caches. */
  key(request: LangPickerCatalogRequest): string {
    return [request.scenario, request.isSource, request.includeAuto, request.markOffline].join('|');
  },
});

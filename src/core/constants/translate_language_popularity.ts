import { kTranslateLanguagePopularityOrder } from './language_tables';
import { kAllTranslateLanguagesIncludingRegional } from './supported_languages';

const rankByCode: ReadonlyMap<string, number> = new Map(kTranslateLanguagePopularityOrder.map((code, index) => [code, index]));

// Languages missing from the popularity order keep catalogue order after every ranked one.
const unrankedBase = 2000;
const catalogueIndexByCode: ReadonlyMap<string, number> = new Map(
  kAllTranslateLanguagesIncludingRegional.map((language, index) => [language.code, index]),
);

/** Sort key of the language picker: smaller is offered earlier. */
export function translateLanguagePopularityRank(code: string): number {
  const rank = rankByCode.get(code);
  if (rank !== undefined) return rank;
  const index = catalogueIndexByCode.get(code);
  return index === undefined ? 50000 : unrankedBase + index;
}

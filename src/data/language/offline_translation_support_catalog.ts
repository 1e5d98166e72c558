/*
 * Answers whether the offline engine can translate one language into another, working from the
 * pairs the engine reports. `fromPairs` reduces both codes of a pair to their primary code and
 * joins them into a key; `supportsPair` reduces its arguments the same way, so both sides meet on
 * the same spelling. Traditional Chinese is refused before that reduction, on the codes exactly as
 * given.
 */
import { primaryLanguageCodeForTranslation } from '../../core/constants/supported_languages';

/** The two codes of an ordered language pair; only these are read from the engine's pairs. */
export interface TranslationLanguagePairCodes {
  readonly sourceCode: string;
  readonly targetCode: string;
}

const traditionalChineseCodes: ReadonlySet<string> = new Set(['zh-Hant', 'zh-HK', 'zh-MO', 'zh-TW']);

/** The offline engine does not translate traditional Chinese under any of its codes. */
export function isTraditionalChineseCode(code: string): boolean {
  return traditionalChineseCodes.has(code);
}

/**
 * Direction is part of the key: `en->ja` and `ja->en` are two entries, and neither implies the
 * other.
 */
function pairKey(source: string, target: string): string {
  return `${source}->${target}`;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // Sets hold no duplicates, so equal size plus containment one way proves equality; insertion
  // order does not matter.
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/** What the offline translation engine can do, by primary code. */
export class OfflineTranslationSupportCatalog {
  readonly sourceCodes: ReadonlySet<string>;
  readonly targetCodes: ReadonlySet<string>;
  /** "<source>-><target>" of every supported pair. */
  readonly pairKeys: ReadonlySet<string>;

  /**
   * Copies each iterable, so later changes to the caller's collections do not reach the catalog.
   * Codes are kept as given; only `fromPairs` reduces them.
   */
  constructor(sourceCodes: Iterable<string>, targetCodes: Iterable<string>, pairKeys: Iterable<string>) {
    this.sourceCodes = new Set(sourceCodes);
    this.targetCodes = new Set(targetCodes);
    this.pairKeys = new Set(pairKeys);
  }

  static fromPairs(pairs: Iterable<TranslationLanguagePairCodes>): OfflineTranslationSupportCatalog {
    const sources = new Set<string>();
    const targets = new Set<string>();
    const keys = new Set<string>();
    for (const pair of pairs) {
      const source = primaryLanguageCodeForTranslation(pair.sourceCode);
      const target = primaryLanguageCodeForTranslation(pair.targetCode);
      sources.add(source);
      targets.add(target);
      keys.add(pairKey(source, target));
    }
    return new OfflineTranslationSupportCatalog(sources, targets, keys);
  }

  supportsPair(source: string, target: string): boolean {
    // Tested on the unreduced codes, and ahead of the same-language shortcut, so `zh-TW` to
    // `zh-TW` is false.
    if (isTraditionalChineseCode(source) || isTraditionalChineseCode(target)) return false;
    const sourcePrimary = primaryLanguageCodeForTranslation(source);
    const targetPrimary = primaryLanguageCodeForTranslation(target);
    // Equal primary codes need no engine pair, so this holds even for an empty catalog.
    if (sourcePrimary === targetPrimary) return true;
    return this.pairKeys.has(pairKey(sourcePrimary, targetPrimary));
  }

  equals(other: OfflineTranslationSupportCatalog): boolean {
    return (
      sameSet(this.sourceCodes, other.sourceCodes) &&
      sameSet(this.targetCodes, other.targetCodes) &&
      sameSet(this.pairKeys, other.pairKeys)
    );
  }
}

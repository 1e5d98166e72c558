/*
 * Answers which languages may be offered for a task by filtering one list of entries on their
 * capability flags. The filters keep the order of the entries and leave the catalog itself
 * untouched. Replacing entries or the offline flag goes through copyWith, and equals tells whether
 * two snapshots match.
 */
import { kAutoDetectCatalogEntry, LanguageCatalogEntry } from './language_catalog_entry';
import type { TranslateLanguagePairScenario } from './translate_language_pair_scenario';

export interface LanguageCatalogFields {
  entries: readonly LanguageCatalogEntry[];
  offlineSupportChecked: boolean;
}

/** An immutable snapshot of what every app language can do under the current engines. */
export class LanguageCatalog {
  readonly entries: readonly LanguageCatalogEntry[];
  /**
   * True when text capabilities come from the offline engine's language list; otherwise every
   * language counts as translatable without any check, so no "offline" claim may be made.
   */
  readonly offlineSupportChecked: boolean;

  constructor(entries: readonly LanguageCatalogEntry[], offlineSupportChecked = false) {
    this.entries = Object.freeze([...entries]);
    this.offlineSupportChecked = offlineSupportChecked;
  }

  copyWith(changes: Partial<LanguageCatalogFields>): LanguageCatalog {
    return new LanguageCatalog(changes.entries ?? this.entries, changes.offlineSupportChecked ?? this.offlineSupportChecked);
  }

  get speechTranslationOptions(): readonly LanguageCatalogEntry[] {
    return this.entries.filter((entry) => entry.capabilities.speechRecognitionSupported);
  }

  /**
   * Only textTranslation reads the text flag; the other scenarios read the image flag. The
   * auto-detect entry goes in front of a new array, except for speechRecognition.
   */
  textOrImageSourceOptions(scenario: TranslateLanguagePairScenario): readonly LanguageCatalogEntry[] {
    const options =
      scenario === 'textTranslation'
        ? this.entries.filter((entry) => entry.capabilities.textSource)
        : this.entries.filter((entry) => entry.capabilities.imageSource);
    return scenario === 'speechRecognition' ? options : [kAutoDetectCatalogEntry, ...options];
  }

  /**
   * Adds no auto-detect entry, since a target has to be a definite language.
   */
  textOrImageTargetOptions(scenario: TranslateLanguagePairScenario): readonly LanguageCatalogEntry[] {
    return scenario === 'textTranslation'
      ? this.entries.filter((entry) => entry.capabilities.textTarget)
      : this.entries.filter((entry) => entry.capabilities.imageTarget);
  }

  /** Built on each read. */
  get byCode(): ReadonlyMap<string, LanguageCatalogEntry> {
    // If two entries share a code, the later one wins. Keep the map in a variable when doing
    // several lookups.
    return new Map(this.entries.map((entry) => [entry.code, entry]));
  }

  /**
   * Order counts, as entries are compared by index. Without the length check, a catalog of two
   * entries would equal one of three that starts with the same two.
   */
  equals(other: LanguageCatalog): boolean {
    return (
      this.offlineSupportChecked === other.offlineSupportChecked &&
      this.entries.length === other.entries.length &&
      this.entries.every((entry, index) => {
        const theirs = other.entries[index];
        return theirs !== undefined && LanguageCatalogEntry.equals(entry, theirs);
      })
    );
  }
}

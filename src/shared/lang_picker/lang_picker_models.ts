import { pinyin } from 'pinyin-pro';
import { translateLanguagePopularityRank } from '../../core/constants/translate_language_popularity';
import type { LanguageCatalog } from '../../domain/language/language_catalog';
import type { LanguageCatalogEntry } from '../../domain/language/language_catalog_entry';
import type { LangPickerCatalogRequest } from './lang_picker_catalog_request';
import { kLangPickerRecentCodesLimit } from './lang_picker_recent_codes';

/** One row of a language picker. */
export interface LangPickerItem {
  readonly code: string;
  readonly label: string;
  /** The row shows "支持离线". */
  readonly offlineBadge: boolean;
}

export const LangPickerItem = Object.freeze({
  equals(a: LangPickerItem, b: LangPickerItem): boolean {
    return a.code === b.code && a.label === b.label && a.offlineBadge === b.offlineBadge;
  },
});

export interface LangPickerSearchEntry {
  readonly item: LangPickerItem;
  readonly labelLower: string;
  readonly codeLower: string;
}

/** Section of labels whose pinyin initial is not a letter; listed after every letter. */
export const kLangPickerOtherGroupKey = '#';

const commonPopularCount = 5;

// Readings the pinyin dictionary gets wrong out of context for a language name's first character.
const firstCharacterInitialOverrides: ReadonlyMap<string, string> = new Map([['藏', 'Z']]);

const groupLetterByLabel = new Map<string, string>();

function computeGroupLetter(label: string): string {
  const override = firstCharacterInitialOverrides.get(label.charAt(0));
  if (override !== undefined) return override;
  try {
    const initial = pinyin(label, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
    const letter = initial.charAt(0);
    return /^[A-Za-z]$/.test(letter) ? letter.toUpperCase() : kLangPickerOtherGroupKey;
  } catch {
    return kLangPickerOtherGroupKey;
  }
}

/** The section letter of a label: the first letter of its pinyin, or "#". */
export function langPickerGroupLetter(label: string): string {
  let letter = groupLetterByLabel.get(label);
  if (letter === undefined) {
    letter = computeGroupLetter(label);
    groupLetterByLabel.set(label, letter);
  }
  return letter;
}

// Labels compare by code units, the same order on every platform.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareGroupKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === kLangPickerOtherGroupKey) return 1;
  if (b === kLangPickerOtherGroupKey) return -1;
  return compareText(a, b);
}

function compareByPopularity(a: LangPickerItem, b: LangPickerItem): number {
  return translateLanguagePopularityRank(a.code) - translateLanguagePopularityRank(b.code) || compareText(a.label, b.label);
}

function commonSectionItems(items: readonly LangPickerItem[], recentCodes: readonly string[]): LangPickerItem[] {
  const byCode = new Map<string, LangPickerItem>();
  for (const item of items) if (!byCode.has(item.code)) byCode.set(item.code, item);
  const taken = new Set<string>();
  const common: LangPickerItem[] = [];
  for (const code of recentCodes) {
    if (common.length >= kLangPickerRecentCodesLimit) break;
    const item = byCode.get(code);
    if (item === undefined || taken.has(code)) continue;
    taken.add(code);
    common.push(item);
  }
  // `items` is already in popularity order.
  const popular = items.filter((item) => !taken.has(item.code)).slice(0, commonPopularCount);
  return [...common, ...popular];
}

/** The rows of one picker, ordered, sectioned and indexed for search once. */
export class LangPickerPreparedData {
  readonly items: readonly LangPickerItem[];
  readonly recentCodes: readonly string[];
  readonly commonItems: readonly LangPickerItem[];
  readonly groups: ReadonlyMap<string, readonly LangPickerItem[]>;
  readonly groupKeys: readonly string[];
  readonly searchEntries: readonly LangPickerSearchEntry[];

  private constructor(parts: {
    items: readonly LangPickerItem[];
    recentCodes: readonly string[];
    commonItems: readonly LangPickerItem[];
    groups: ReadonlyMap<string, readonly LangPickerItem[]>;
    groupKeys: readonly string[];
    searchEntries: readonly LangPickerSearchEntry[];
  }) {
    this.items = Object.freeze(parts.items);
    this.recentCodes = Object.freeze(parts.recentCodes);
    this.commonItems = Object.freeze(parts.commonItems);
    this.groups = parts.groups;
    this.groupKeys = Object.freeze(parts.groupKeys);
    this.searchEntries = Object.freeze(parts.searchEntries);
    Object.freeze(this);
  }

  static fromItems(rows: readonly LangPickerItem[], recentCodes: readonly string[]): LangPickerPreparedData {
    const items = [...rows].sort(compareByPopularity);
    const codes = new Set(items.map((item) => item.code));
    const recent = recentCodes.filter((code) => codes.has(code));

    const letterOf = new Map(items.map((item) => [item, langPickerGroupLetter(item.label)]));
    const sectioned = [...items].sort(
      (a, b) => compareGroupKeys(letterOf.get(a) ?? '', letterOf.get(b) ?? '') || compareText(a.label, b.label),
    );
    const groups = new Map<string, LangPickerItem[]>();
    for (const item of sectioned) {
      const letter = letterOf.get(item) ?? kLangPickerOtherGroupKey;
      const group = groups.get(letter);
      if (group === undefined) groups.set(letter, [item]);
      else group.push(item);
    }
    for (const group of groups.values()) Object.freeze(group);

    return new LangPickerPreparedData({
      items,
      recentCodes: recent,
      commonItems: commonSectionItems(items, recent),
      groups,
      groupKeys: [...groups.keys()],
      searchEntries: sectioned.map((item) =>
        Object.freeze({ item, labelLower: item.label.toLowerCase(), codeLower: item.code.toLowerCase() }),
      ),
    });
  }

  /** Data of these rows instead, with the same recent codes. */
  withItems(rows: readonly LangPickerItem[]): LangPickerPreparedData {
    return LangPickerPreparedData.fromItems(rows, this.recentCodes);
  }

  /** The same data without the given codes; the recent order of the others is kept. */
  filtered(excludedCodes: ReadonlySet<string> | null | undefined): LangPickerPreparedData {
    if (excludedCodes === null || excludedCodes === undefined || excludedCodes.size === 0) return this;
    return this.withItems(this.items.filter((item) => !excludedCodes.has(item.code)));
  }

  /** Rows whose lowercased label or code contains the trimmed, lowercased query. */
  search(query: string): readonly LangPickerItem[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    return this.searchEntries
      .filter((entry) => entry.labelLower.includes(needle) || entry.codeLower.includes(needle))
      .map((entry) => entry.item);
  }
}

function optionEntries(catalog: LanguageCatalog, request: LangPickerCatalogRequest): readonly LanguageCatalogEntry[] {
  switch (request.scenario) {
    case 'speechRecognition':
      return catalog.speechTranslationOptions;
    case 'imageTranslation':
    case 'textTranslation':
      return request.isSource
        ? catalog.textOrImageSourceOptions(request.scenario)
        : catalog.textOrImageTargetOptions(request.scenario);
  }
}

/**
 * The rows of a picker for one request. The offline badge is only shown where the catalogue's
 * text capabilities actually come from the offline engine; with the offline switch off every
 * language counts as translatable unchecked, which must not read as "supported offline".
 */
export function langPickerItemsForRequest(
  catalog: LanguageCatalog,
  request: LangPickerCatalogRequest,
): readonly LangPickerItem[] {
  const markOffline = request.markOffline && catalog.offlineSupportChecked;
  return optionEntries(catalog, request)
    .filter((entry) => request.includeAuto || entry.code !== 'auto')
    .map((entry) =>
      Object.freeze({ code: entry.code, label: entry.label, offlineBadge: markOffline && entry.capabilities.textAny }),
    );
}

/** Picker data for a request over the current catalogue and recent choices. */
export function buildLangPickerPreparedData(
  catalog: LanguageCatalog,
  request: LangPickerCatalogRequest,
  recentCodes: readonly string[],
): LangPickerPreparedData {
  return LangPickerPreparedData.fromItems(langPickerItemsForRequest(catalog, request), recentCodes);
}

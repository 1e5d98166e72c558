import { kAutoDetectCode } from '../../core/constants/language_tables';
import { kAllTranslateLanguagesIncludingRegional, translateLanguageLabelZh } from '../../core/constants/supported_languages';
import type { OfflineTranslationSupportCatalog } from '../../data/language/offline_translation_support_catalog';
import type { OfflineTranslationEngineKind } from '../../domain/capabilities/speech_engine_kinds';
import { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';

// The rules that keep the text page's language pair within what the offline
// engine translates. A catalogue that has not loaded (or failed) supports nothing.

export interface LanguagePair {
  readonly source: string;
  readonly target: string;
}

const offlineEngineKindLabels: Record<OfflineTranslationEngineKind, string> = {
  small100: 'small100（单模型）',
};

export function offlineTranslationEngineKindLabel(kind: OfflineTranslationEngineKind): string {
  return offlineEngineKindLabels[kind];
}

const allCodes = kAllTranslateLanguagesIncludingRegional.map((language) => language.code);

export class OfflinePairRules {
  constructor(private readonly catalog: OfflineTranslationSupportCatalog | undefined) {}

  supportsPair(source: string, target: string): boolean {
    return this.catalog?.supportsPair(source, target) ?? false;
  }

  /** The first catalogue code, other than the target, that translates into it. */
  firstSupportedSourceForTarget(target: string): string | undefined {
    return allCodes.find((code) => code !== target && this.supportsPair(code, target));
  }

  firstSupportedTargetForSource(source: string): string | undefined {
    return allCodes.find((code) => code !== source && this.supportsPair(source, code));
  }

  /** "auto" counts as supported when some source translates into the target. */
  supportsSelection(source: string, target: string): boolean {
    if (source === kAutoDetectCode) return this.firstSupportedSourceForTarget(target) !== undefined;
    return this.supportsPair(source, target);
  }

  defaultSourceLang(target: string): string {
    return this.firstSupportedSourceForTarget(target) ?? 'zh';
  }

  /** The pair the page moves to in offline mode. */
  normalizedPair(pair: LanguagePair): LanguagePair {
    const { source, target } = pair;
    if (this.supportsSelection(source, target)) return pair;
    if (source === kAutoDetectCode) {
      const autoTarget = this.firstSupportedTargetForSource(this.defaultSourceLang(target));
      if (autoTarget !== undefined) return { source, target: autoTarget };
    } else {
      const sourceTarget = this.firstSupportedTargetForSource(source);
      if (sourceTarget !== undefined && sourceTarget !== source) return { source, target: sourceTarget };
    }
    const targetSource = this.firstSupportedSourceForTarget(target);
    if (targetSource !== undefined && targetSource !== target) return { source: targetSource, target };
    return { source: 'zh', target: 'en' };
  }

  /**
   * The picker rows with the offline mark recomputed for the current pair;
   * every row and the recent codes are kept.
   */
  withPairSupport(data: LangPickerPreparedData, isSource: boolean, pair: LanguagePair): LangPickerPreparedData {
    const items = data.items.map((item) => {
      const offlineBadge = isSource
        ? this.supportsSelection(item.code, pair.target)
        : pair.source === kAutoDetectCode
          ? this.firstSupportedSourceForTarget(item.code) !== undefined
          : this.supportsPair(pair.source, item.code);
      return Object.freeze({ ...item, offlineBadge });
    });
    return LangPickerPreparedData.fromItems(items, data.recentCodes);
  }
}

export function offlinePairUnsupportedMessage(kind: OfflineTranslationEngineKind, source: string, target: string): string {
  return `当前 ${offlineTranslationEngineKindLabel(kind)} 暂不支持离线翻译：${translateLanguageLabelZh(source)} -> ${translateLanguageLabelZh(target)}。`;
}

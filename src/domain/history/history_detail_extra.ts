import type { TranslationRecord } from './translation_record';
import type { TranslationSourceType } from './translation_source_type';

/** Argument of the history detail route. */
export interface HistoryDetailExtra {
  readonly type: TranslationSourceType;
  readonly records: readonly TranslationRecord[];
}

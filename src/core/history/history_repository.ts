import type { TranslationRecord } from '../../domain/history/translation_record';
import type { HistoryMediaStore } from './history_media_store';

export const defaultHistoryListLimit = 500;

/** The translation history of one user (or of the guest). */
export interface HistoryRepository {
  /** The media folders the records point to. */
  readonly media: HistoryMediaStore;
  /** Adds the record; completes when the file is written. */
  save(record: TranslationRecord): Promise<void>;
  /** At most `limit` records (500 by default), newest first. */
  listRecent(limit?: number): Promise<TranslationRecord[]>;
  /** Replaces the stored record with the same id; writes nothing when there is none. */
  update(record: TranslationRecord): Promise<void>;
  /** Removes every record whose id is given, with its media; no ids touch nothing. */
  deleteByIds(ids: Iterable<string>): Promise<void>;
}

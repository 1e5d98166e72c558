import type { TranslationRecord } from '../../domain/history/translation_record';
import type { HistoryMediaStore } from './history_media_store';
import type { HistoryRepository } from './history_repository';

/**
 * The history of a user not known yet: every operation waits for the store
 * `store` answers, and reaches it in call order. The media folders are
 * shared by every user, so they serve at once.
 */
export class PendingHistoryRepository implements HistoryRepository {
  constructor(
    private readonly store: Promise<HistoryRepository>,
    readonly media: HistoryMediaStore,
  ) {}

  save(record: TranslationRecord): Promise<void> {
    return this.store.then((store) => store.save(record));
  }

  listRecent(limit?: number): Promise<TranslationRecord[]> {
    return this.store.then((store) => store.listRecent(limit));
  }

  update(record: TranslationRecord): Promise<void> {
    return this.store.then((store) => store.update(record));
  }

  deleteByIds(ids: Iterable<string>): Promise<void> {
    const idList = [...ids];
    return this.store.then((store) => store.deleteByIds(idList));
  }
}

import { HistoryRepositoryImpl } from '../../../src/core/history/history_repository_impl';
import { LocalDateTime } from '../../../src/domain/history/local_date_time';
import { TranslationRecord, type TranslationRecordInit } from '../../../src/domain/history/translation_record';
import type { TranslationSourceType } from '../../../src/domain/history/translation_source_type';
import type { TestPlatform } from '../../support/test_platform';

// Local dates in these tests are Shanghai's.
process.env.TZ = 'Asia/Shanghai';

/** A record made at a local time ("2024-03-05T09:07:00"). */
export function record(
  id: string,
  at: string,
  type: TranslationSourceType,
  more: Partial<TranslationRecordInit> = {},
): TranslationRecord {
  return new TranslationRecord({
    id,
    createdAt: LocalDateTime.parse(at)!,
    sourceLang: 'zh',
    targetLang: 'en',
    sourceText: `源 ${id}`,
    translatedText: `target ${id}`,
    sourceType: type,
    ...more,
  });
}

/** The guest's store in the test platform's data root, seeded with the records. */
export async function seededStore(ports: TestPlatform, records: readonly TranslationRecord[]): Promise<HistoryRepositoryImpl> {
  const store = new HistoryRepositoryImpl(undefined, ports);
  for (const r of records) await store.save(r);
  return store;
}

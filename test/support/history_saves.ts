import { HistoryRepositoryImpl } from '../../src/core/history/history_repository_impl';
import { LocalDateTime } from '../../src/domain/history/local_date_time';
import { TranslationRecord } from '../../src/domain/history/translation_record';
import type { PlatformPorts } from '../../src/platform/platform_ports';

type HistoryPorts = Pick<PlatformPorts, 'files' | 'lock'>;

/**
 * Saves `count` guest records through the app's history store over the page's
 * own files and lock, all at once as a busy page would; answers the errors.
 */
export async function saveRecords(ports: HistoryPorts, prefix: string, count: number): Promise<string[]> {
  const repository = new HistoryRepositoryImpl(undefined, ports);
  const base = Date.UTC(2025, 0, 1) * 1000;
  const saves = Array.from({ length: count }, (_, i) =>
    repository.save(
      new TranslationRecord({
        id: `${prefix}-${i}`,
        createdAt: LocalDateTime.fromEpochMicros(base + i),
        sourceLang: 'zh',
        targetLang: 'en',
        sourceText: `第 ${i} 条`,
        translatedText: `item ${i}`,
        sourceType: 'text',
      }),
    ),
  );
  const outcomes = await Promise.allSettled(saves);
  return outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
}

/** The ids of every stored guest record. */
export async function storedIds(ports: HistoryPorts): Promise<string[]> {
  const records = await new HistoryRepositoryImpl(undefined, ports).listRecent(Number.MAX_SAFE_INTEGER);
  return records.map((r) => r.id);
}

import type { HistoryRepository } from '../../../src/core/history/history_repository';
import { HistoryRepositoryImpl } from '../../../src/core/history/history_repository_impl';
import type { HistoryDetailDeps } from '../../../src/features/history/history_detail_controller';
import { LocalDateTime } from '../../../src/domain/history/local_date_time';
import { TranslationRecord, type TranslationRecordInit } from '../../../src/domain/history/translation_record';
import type { TranslationSourceType } from '../../../src/domain/history/translation_source_type';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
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

/** What a detail page's deps did: toasts, prompts shown, words spoken and the stop requests. */
export interface DetailDepsLog {
  toasts: string[];
  prompts: string[];
  spoken: { text: string; locale: string }[];
  stops: number;
}

/** A detail page's deps over a real store: the edit sheet answers in turn, the dialog confirms as told. */
export function detailDeps(
  store: HistoryRepository,
  options: { answers?: (string | undefined)[]; confirm?: boolean; speakFails?: boolean } = {},
): { deps: HistoryDetailDeps; log: DetailDepsLog } {
  const log: DetailDepsLog = { toasts: [], prompts: [], spoken: [], stops: 0 };
  const answers = [...(options.answers ?? [])];
  const deps: HistoryDetailDeps = {
    readSpeaker: () => ({
      speak: async (text, locale) => {
        if (options.speakFails) throw new Error('no voice');
        log.spoken.push({ text, locale });
      },
      stop: async () => {
        log.stops++;
      },
    }),
    readRepository: () => store,
    confirmDelete: async () => options.confirm ?? true,
    editText: async (o) => {
      log.prompts.push(o.initialText);
      return answers.shift();
    },
    setClipboardText: async () => undefined,
    shareRecords: async () => undefined,
    toast: (m) => log.toasts.push(m),
    canPop: () => false,
    pop: () => undefined,
    lifecycle: new FakeAppLifecycle(),
    log: new RecordingDebugLog(),
  };
  return { deps, log };
}

import { describe } from 'vitest';
import { LocalDateTime } from '../src/domain/history/local_date_time';
import { TranslationRecord } from '../src/domain/history/translation_record';
import { translationSourceTypes } from '../src/domain/history/translation_source_type';
import { normalizeHistoryQuery, visibleHistoryItems } from '../src/features/history/history_list_items';
import { interleavedBench } from './interleaved_bench';

// The list's search, tab and grouping of 500 records on one keystroke, against a bare substring
// filter of the same records, the two interleaved in one run (goal: at most 3 times the bare filter).
const base = Date.UTC(2025, 0, 1) * 1000;
const records = Array.from(
  { length: 500 },
  (_, i) =>
    new TranslationRecord({
      id: `r${i}`,
      createdAt: LocalDateTime.fromEpochMicros(base - i * 60_000_000),
      sourceLang: 'zh',
      targetLang: 'en',
      sourceText: `第 ${i} 句 会议记录 Meeting ${i % 7}`,
      translatedText: `Sentence ${i} of the meeting notes`,
      sourceType: translationSourceTypes[i % translationSourceTypes.length]!,
      sessionId: `s${Math.floor(i / 10)}`,
    }),
);
const query = normalizeHistoryQuery(' Meeting 3 ');

describe('500 records per keystroke', () => {
  interleavedBench(
    'search, tab and grouping against a bare substring filter',
    [
      { label: 'search, tab and grouping', run: () => visibleHistoryItems(records, query, 2) },
      {
        label: 'bare substring filter',
        run: () =>
          records.filter((r) => r.sourceText.toLowerCase().includes(query) || r.translatedText.toLowerCase().includes(query)),
      },
    ],
    { iterations: 2000, warmupIterations: 20, tag: 'history list', note: ' (goal: at most 3x)' },
  );
});

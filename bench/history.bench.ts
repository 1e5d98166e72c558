/*
 * Top-level awaits build a temporary data directory with all history files before any bench is
 * registered. Each pair then runs the repository first and a bare file operation second, both
 * wrapped by timed, which stores a mean under the bench's name in means. The second bench of a
 * pair carries ratioAfter, whose teardown reads both means and prints the ratio. The last of these
 * also deletes the directory, so the list pair has to stay at the end.
 */
import { rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { bench, describe } from 'vitest';
import type { BenchOptions } from 'vitest';
import { encodeHistoryFile } from '../src/core/history/history_file_format';
import { HistoryRepositoryImpl } from '../src/core/history/history_repository_impl';
import { LocalDateTime } from '../src/domain/history/local_date_time';
import { TranslationRecord } from '../src/domain/history/translation_record';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { InProcessCrossInstanceLock } from '../src/platform/locks/cross_instance_lock.node.ts';

// Saving changes the file, so every measured save gets its own copy of the 1999-record history.
const iterations = 40;
const warmups = 4;
/**
 * Time 0 makes the counts decide the length: 4 warm-up calls and 40 measured ones.
 */
const options: BenchOptions = { time: 0, iterations, warmupTime: 0, warmupIterations: warmups };

const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-history-bench-'));
const files = new NodeAppFiles(dataRoot);
const lock = new InProcessCrossInstanceLock();
const appSupport = await files.rootPath('appSupport');
/**
 * Date.UTC gives milliseconds; the factor of 1000 turns them into the microseconds that
 * fromEpochMicros takes.
 */
const start = Date.UTC(2024, 0, 1) * 1000;

function makeRecord(i: number): TranslationRecord {
  // Every tenth record is a simultaneous one with a duration and segments. Ids and times derive
  // from i, so each run writes the same content: i = 1 lies 1000003 microseconds after start and
  // has the id suffix 2654435761 % 2147483647 = 506952114.
  const simultaneous = i % 10 === 0;
  return new TranslationRecord({
    id: `${start + i * 1_000_003}_${(i * 2654435761) % 2147483647}`,
    createdAt: LocalDateTime.fromEpochMicros(start + i * 1_000_003),
    sourceLang: 'zh',
    targetLang: 'en',
    sourceText: `今天下午三点在会议室开会，请大家准时参加。第 ${i} 条`,
    translatedText: `The meeting is at 3 pm today in the meeting room, please be on time. Item ${i}`,
    sourceType: simultaneous ? 'simultaneous' : 'voice',
    sessionId: '1735787000000000_846930886',
    sessionDurationMs: simultaneous ? 93_500 : undefined,
    simultaneousSegmentsJson: simultaneous ? '[{"speaker":"说话人 1","source":"大家好","target":"Hello everyone"}]' : undefined,
  });
}

/**
 * Counting down from 1998 puts the newest record first and the oldest last.
 */
const history1999 = encodeHistoryFile(Array.from({ length: 1999 }, (_, i) => makeRecord(1998 - i)));
const history2000 = encodeHistoryFile(Array.from({ length: 2000 }, (_, i) => makeRecord(1999 - i)));
/**
 * Index 5000 is later than any record in the files, and its id occurs in none of them.
 */
const newRecord = makeRecord(5000);

/**
 * 40 + 4 + 1 = 45 names, one more than the planned calls, so the running index in the save benches
 * stays inside the array.
 */
const saveUsers = Array.from({ length: iterations + warmups + 1 }, (_, i) => `save-${i}`);
const bareFiles = saveUsers.map((_, i) => path.join(appSupport, `bare-${i}.json`));
for (const user of saveUsers) {
  // This repository is created only to learn the file name for its user; the bench makes a new one
  // for each save.
  const repo = new HistoryRepositoryImpl(user, { files, lock });
  await fs.writeFile(path.join(appSupport, repo.fileName), history1999);
}
for (const file of bareFiles) await fs.writeFile(file, history1999);
/**
 * Listing leaves the content as it is, so one file serves all calls of both list benches.
 */
const listRepo = new HistoryRepositoryImpl('list', { files, lock });
const listFile = path.join(appSupport, listRepo.fileName);
await fs.writeFile(listFile, history2000);

// Means of our own timings, so the ratio can be printed at the end of each pair.
const means = new Map<string, number>();
function timed(name: string, fn: () => Promise<void>): () => Promise<void> {
  const samples: number[] = [];
  return async () => {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
    // The mean is set on call 44, when the first 4 samples are dropped and the other 40 averaged.
    // Later calls cannot change it, and with fewer calls the name stays absent from means.
    if (samples.length === iterations + warmups) means.set(name, samples.slice(warmups).reduce((a, b) => a + b, 0) / iterations);
  };
}
function ratioAfter(ours: string, bare: string, after?: () => void): BenchOptions {
  return {
    ...options,
    // Teardown also runs after the warm-up, which the mode check filters out. Both means must
    // exist, so this belongs on the second bench of a pair. The after callback sits behind the
    // same check, so it cannot delete files that the measured calls still need.
    teardown: (_task, mode) => {
      const a = means.get(ours);
      const b = means.get(bare);
      if (mode !== 'run' || a === undefined || b === undefined) return;
      console.log(
        `\n[history bench] ${ours}: ${a.toFixed(2)} ms, ${bare}: ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)}x (target at most 2x)`,
      );
      after?.();
    },
  };
}

describe('save into a history of 1999 records', () => {
  let saveRun = 0;
  let bareRun = 0;
  bench(
    'HistoryRepositoryImpl.save',
    timed('save', async () => {
      // The index advances on each call, warm-up included. Reusing a user would save into a file
      // that already holds newRecord.
      await new HistoryRepositoryImpl(saveUsers[saveRun++]!, { files, lock }).save(newRecord);
    }),
    options,
  );
  bench(
    'bare read + JSON.parse + JSON.stringify + flushed write',
    timed('bare save', async () => {
      const file = bareFiles[bareRun++]!;
      const records = JSON.parse(await files.readText(file)) as unknown[];
      // Only an id is added, at the front as the newest entry, which keeps the bare version to the
      // least work that still rewrites the whole file.
      records.unshift({ id: newRecord.id });
      await files.writeText(file, JSON.stringify(records), { flush: true });
    }),
    ratioAfter('save', 'bare save'),
  );
});

describe('listRecent over 2000 records', () => {
  bench(
    'HistoryRepositoryImpl.listRecent',
    timed('listRecent', async () => {
      await listRepo.listRecent();
    }),
    options,
  );
  bench(
    'bare read + JSON.parse',
    timed('bare list', async () => {
      JSON.parse(await files.readText(listFile));
    }),
    ratioAfter('listRecent', 'bare list', () => rmSync(dataRoot, { recursive: true, force: true })),
  );
});

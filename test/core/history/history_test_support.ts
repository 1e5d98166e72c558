/*
 * Builds disposable surroundings for history tests: a temporary data root, file access that can be
 * told to fail, an in-process lock, a recording log and a fake clock. The repositories of one
 * fixture share these, and its raw file helpers go past the repository to the same paths.
 * Directories are noted in a module-level list as they are made and removed after each test.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach } from 'vitest';
import { HistoryRepositoryImpl } from '../../../src/core/history/history_repository_impl';
import { LocalDateTime } from '../../../src/domain/history/local_date_time';
import type { TranslationRecordInit } from '../../../src/domain/history/translation_record';
import { TranslationRecord } from '../../../src/domain/history/translation_record';
import { FakeClock } from '../../../src/platform/clock/clock.fake';
import type { FileWriteOptions } from '../../../src/platform/files/app_files';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';
import type { CrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock';
import { InProcessCrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';

const made: string[] = [];

// splice(0) empties the list while handing over its entries, so the next test starts with none;
// force keeps an already missing directory from failing the cleanup.
afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => fs.rm(dir, { recursive: true, force: true })));
});

/** A fresh data root; removed after the test. */
export async function tempDataRoot(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-history-'));
  made.push(dir);
  return dir;
}

/** NodeAppFiles with faults that can be switched on, standing for a failing disk or a crash. */
export class FaultyAppFiles extends NodeAppFiles {
  /** Paths whose next write or rename fails. */
  failWriteWhen: ((path: string) => boolean) | undefined;
  /**
   * Judged by the destination, so a test can let a temporary file be written and stop the rename
   * that would put it in place.
   */
  failMoveWhen: ((to: string) => boolean) | undefined;

  override async writeBytes(target: string, data: Uint8Array, options?: FileWriteOptions): Promise<void> {
    // Thrown before the real write, so nothing of the data reaches the target.
    if (this.failWriteWhen?.(target)) throw new Error('disk full');
    return super.writeBytes(target, data, options);
  }

  override async move(from: string, to: string): Promise<void> {
    if (this.failMoveWhen?.(to)) throw new Error('process ended before the rename');
    return super.move(from, to);
  }
}

export interface HistoryFixture {
  dataRoot: string;
  files: FaultyAppFiles;
  appSupport: string;
  lock: CrossInstanceLock;
  log: RecordingDebugLog;
  repository(userId?: string): HistoryRepositoryImpl;
  /** The history file of a user (the guest by default). */
  filePath(userId?: string): string;
  readFile(userId?: string): Promise<string>;
  writeFile(text: string, userId?: string): Promise<void>;
  /** Names in the application-support directory, sorted. */
  listAppSupport(): Promise<string[]>;
}

export async function historyFixture(): Promise<HistoryFixture> {
  const dataRoot = await tempDataRoot();
  const files = new FaultyAppFiles(dataRoot);
  const appSupport = await files.rootPath('appSupport');
  const lock = new InProcessCrossInstanceLock();
  const log = new RecordingDebugLog();
  const clock = new FakeClock(1_700_000_000_000_000);
  // Each call makes a new instance over the same files, lock, log and clock, which lets a test
  // check what reached the disk and not what one instance holds.
  const repository = (userId?: string) => new HistoryRepositoryImpl(userId, { files, lock, log, clock });
  const filePath = (userId?: string) => path.join(appSupport, repository(userId).fileName);
  return {
    dataRoot,
    files,
    appSupport,
    lock,
    log,
    repository,
    filePath,
    // The two raw helpers use node:fs directly, so switched-on faults do not touch them.
    readFile: (userId) => fs.readFile(filePath(userId), 'utf8'),
    writeFile: (text, userId) => fs.writeFile(filePath(userId), text),
    // readdir promises no order, so sorting keeps comparisons stable.
    listAppSupport: async () => (await fs.readdir(appSupport)).sort(),
  };
}

/** A record with the given id and local time; text fields follow the id. */
export function record(id: string, createdAt: string, fields: Partial<TranslationRecordInit> = {}): TranslationRecord {
  // Parsing can answer undefined; throwing here makes a mistyped time fail at once and not as a
  // puzzling comparison later. fields is spread last, so it can override the defaults, even the
  // id.
  const time = LocalDateTime.parse(createdAt);
  if (time === undefined) throw new Error(`bad time ${createdAt}`);
  return new TranslationRecord({
    id,
    createdAt: time,
    sourceLang: 'zh',
    targetLang: 'en',
    sourceText: `源 ${id}`,
    translatedText: `target ${id}`,
    sourceType: 'text',
    ...fields,
  });
}

export async function touch(file: string, content = 'x'): Promise<string> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
  return file;
}

export async function fileExists(file: string): Promise<boolean> {
  // access resolves or rejects and gives no boolean, so both outcomes are mapped; any error counts
  // as missing.
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

import type { TranslationRecord } from '../../domain/history/translation_record';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { AppFiles } from '../../platform/files/app_files';
import { FileAccessError } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/paths';
import type { CrossInstanceLock } from '../../platform/locks/cross_instance_lock';
import type { DebugLog } from '../../platform/log/debug_log';
import { consoleDebugLog } from '../../platform/log/debug_log';
import { encodeBase64Url } from '../data_reader/base64';
import { decodeHistoryFile, encodeHistoryFile } from './history_file_format';
import { HistoryMediaStore } from './history_media_store';
import type { HistoryRepository } from './history_repository';
import { defaultHistoryListLimit } from './history_repository';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export const historyCapacity = 2000;
export const guestStorageId = 'guest';
export const historyLogTag = 'TranslationHistory';

/** The trimmed user id, or "guest" when there is none. */
export function historyStorageId(userId: string | null | undefined): string {
  const trimmed = userId?.trim() ?? '';
  return trimmed === '' ? guestStorageId : trimmed;
}

/** "translation_history.json" for the guest, else the user's own file named by the URL-safe Base64 of the id. */
export function historyFileName(storageId: string): string {
  if (storageId === guestStorageId) return 'translation_history.json';
  return `translation_history_user_${encodeBase64Url(new TextEncoder().encode(storageId))}.json`;
}

export interface HistoryRepositoryDeps {
  files: AppFiles;
  /** Shared by both app instances, so their cycles on one file do not interleave. */
  lock: CrossInstanceLock;
  log?: DebugLog;
  /** Names the backup of an unreadable file. */
  clock?: Clock;
}

type StoredHistory =
  { readonly kind: 'records'; readonly records: TranslationRecord[] } | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * The history of one user in one JSON file of the application-support
 * directory. Operations run one at a time in call order, shared by every
 * repository of this realm for the same file, and each holds the cross-instance
 * lock for its read-modify-write. The file is replaced atomically, and one that
 * cannot be read is moved aside before anything is written over it.
 */
export class HistoryRepositoryImpl implements HistoryRepository {
  readonly storageId: string;
  readonly fileName: string;
  readonly media: HistoryMediaStore;
  private readonly files: AppFiles;
  private readonly lock: CrossInstanceLock;
  private readonly log: DebugLog;
  private readonly clock: Clock;
  private reportedUnreadableListing = false;
  private sweptTemporaries = false;

  constructor(userId: string | null | undefined, deps: HistoryRepositoryDeps) {
    this.storageId = historyStorageId(userId);
    this.fileName = historyFileName(this.storageId);
    this.files = deps.files;
    this.lock = deps.lock;
    this.log = deps.log ?? consoleDebugLog;
    this.clock = deps.clock ?? systemClock;
    this.media = new HistoryMediaStore(deps.files);
  }

  save(record: TranslationRecord): Promise<void> {
    return this.enqueue(async () => {
      const records = await this.recordsToWriteOver();
      records.push(record);
      sortNewestFirst(records);
      const dropped = records.length > historyCapacity ? records.splice(historyCapacity) : [];
      await this.writeAll(records);
      // Media go only once the file no longer points to them.
      const keptIds = new Set(records.map((r) => r.id));
      for (const old of dropped) {
        if (!keptIds.has(old.id)) await this.media.deleteHistoryImagesForRecord(old);
      }
    });
  }

  listRecent(limit: number = defaultHistoryListLimit): Promise<TranslationRecord[]> {
    return this.enqueue(async () => {
      const stored = await this.readAll();
      if (stored.kind === 'unreadable') {
        if (!this.reportedUnreadableListing) {
          this.log.line(historyLogTag, `history file unreadable (${stored.reason}); listed as empty`);
          this.reportedUnreadableListing = true;
        }
        return [];
      }
      return sortNewestFirst(stored.records).slice(0, Math.max(0, limit));
    });
  }

  update(record: TranslationRecord): Promise<void> {
    return this.enqueue(async () => {
      const stored = await this.readAll();
      if (stored.kind === 'unreadable') return;
      const index = stored.records.findIndex((r) => r.id === record.id);
      if (index < 0) return;
      stored.records[index] = record;
      await this.writeAll(sortNewestFirst(stored.records));
    });
  }

  deleteByIds(ids: Iterable<string>): Promise<void> {
    const idSet = new Set(ids);
    if (idSet.size === 0) return Promise.resolve();
    return this.enqueue(async () => {
      const stored = await this.readAll();
      if (stored.kind === 'unreadable') return;
      const removed = stored.records.filter((r) => idSet.has(r.id));
      if (removed.length === 0) return;
      await this.writeAll(stored.records.filter((r) => !idSet.has(r.id)));
      for (const r of removed) await this.media.deleteHistoryImagesForRecord(r);
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const queues = operationQueues(this.files);
    const tail = queues.get(this.fileName) ?? Promise.resolve();
    const result = tail.then(() => this.lock.run(`tolmo.history/${this.fileName}`, op));
    queues.set(
      this.fileName,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }

  private async filePath(): Promise<string> {
    return joinPath(await this.files.rootPath('appSupport'), this.fileName);
  }

  private async readAll(): Promise<StoredHistory> {
    const path = await this.filePath();
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(path);
    } catch (e) {
      const missing =
        (e instanceof FileAccessError && e.kind === 'notFound') || !(await this.files.exists(path).catch(() => true));
      return missing ? { kind: 'records', records: [] } : { kind: 'unreadable', reason: 'read failed' };
    }
    let text: string;
    try {
      // Strict, so damaged bytes make the file unreadable (and kept aside) instead of being rewritten as U+FFFD.
      text = strictUtf8.decode(bytes);
    } catch {
      return { kind: 'unreadable', reason: 'not UTF-8' };
    }
    return decodeHistoryFile(text);
  }

  /** The stored records; an unreadable file is first moved aside, so writing never destroys it. */
  private async recordsToWriteOver(): Promise<TranslationRecord[]> {
    const stored = await this.readAll();
    if (stored.kind === 'records') return stored.records;
    const path = await this.filePath();
    const suffix = `unreadable-${this.clock.nowMicros()}`;
    await this.files.move(path, `${path.replace(/\.json$/, '')}.${suffix}.json`);
    // The file name carries the user id, so only the suffix is logged.
    this.log.line(historyLogTag, `history file unreadable (${stored.reason}); kept as *.${suffix}.json before writing`);
    return [];
  }

  /**
   * Writes a temporary file of its own next to the file, on the disk before the
   * rename, so no crash publishes a torn file and no other writer shares its name.
   */
  private async writeAll(records: readonly TranslationRecord[]): Promise<void> {
    const path = await this.filePath();
    await this.sweepStaleTemporaries();
    const temporary = `${path}.${randomSuffix()}.tmp`;
    try {
      await this.files.writeText(temporary, encodeHistoryFile(records), { flush: true });
      await this.files.move(temporary, path);
    } catch (e) {
      await this.files.delete(temporary).catch(() => undefined);
      throw e;
    }
  }

  /** Temporary files left by a write that was cut off; under the lock none is in use. */
  private async sweepStaleTemporaries(): Promise<void> {
    if (this.sweptTemporaries) return;
    const folder = await this.files.rootPath('appSupport');
    for (const entry of await this.files.list(folder)) {
      if (!entry.isDirectory && entry.name.startsWith(`${this.fileName}.`) && entry.name.endsWith('.tmp')) {
        await this.files.delete(entry.path);
      }
    }
    this.sweptTemporaries = true;
  }
}

function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

// One queue per file for every repository over the same files, so a repository
// made for a new session waits for the operations of the one it replaces.
const queuesByFiles = new WeakMap<AppFiles, Map<string, Promise<void>>>();

function operationQueues(files: AppFiles): Map<string, Promise<void>> {
  let queues = queuesByFiles.get(files);
  if (queues === undefined) {
    queues = new Map();
    queuesByFiles.set(files, queues);
  }
  return queues;
}

/** Stable, so records of the same instant keep their stored order. */
function sortNewestFirst(records: TranslationRecord[]): TranslationRecord[] {
  return records.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isRecord } from '../../core/data_reader/data_reader';
import { checkedPreference, fromJsonRecord, toJsonRecord } from './preference_codec';
import type { StoredPreference } from './preference_store';
import { TypedPreferenceStore } from './typed_preference_store';

/**
 * Preferences in memory; with a file path, every write also replaces a JSON
 * file (written beside it, then renamed over it, so a crash keeps the old one).
 * Writes are persisted in the order they were made.
 */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  private readonly values = new Map<string, StoredPreference>();
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    initial: Iterable<[string, StoredPreference]> = [],
    private readonly filePath?: string,
  ) {
    super();
    for (const [key, stored] of initial) this.values.set(key, checkedPreference(stored.type, stored.value));
  }

  /** Opens a file-backed store; a missing file starts empty, unreadable entries are dropped. */
  static async open(filePath: string): Promise<MemoryPreferenceStore> {
    let text: string | undefined;
    try {
      text = await readFile(filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const entries: [string, StoredPreference][] = [];
    if (text !== undefined) {
      const parsed = parseOrUndefined(text);
      if (isRecord(parsed)) {
        for (const [key, record] of Object.entries(parsed)) {
          const stored = fromJsonRecord(record);
          if (stored !== undefined) entries.push([key, stored]);
        }
      }
    }
    return new MemoryPreferenceStore(entries, filePath);
  }

  protected readStored(key: string): StoredPreference | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  protected writeStored(key: string, stored: StoredPreference): Promise<void> {
    return this.change(key, stored);
  }

  /** A write that could not be persisted is taken back, unless a later one replaced it meanwhile. */
  private async change(key: string, stored: StoredPreference | undefined): Promise<void> {
    const before = this.values.get(key);
    const put = (value: StoredPreference | undefined) =>
      value === undefined ? this.values.delete(key) : this.values.set(key, value);
    put(stored);
    try {
      await this.persist();
    } catch (error) {
      if (this.values.get(key) === stored) put(before);
      throw error;
    }
  }

  /** Each write persists the whole map as it is when that write's turn comes. */
  private persist(): Promise<void> {
    const filePath = this.filePath;
    if (filePath === undefined) return Promise.resolve();
    const next = this.persisting
      .catch(() => undefined)
      .then(async () => {
        const json: Record<string, unknown> = {};
        for (const [key, stored] of this.values) json[key] = toJsonRecord(stored);
        const temporary = `${filePath}.tmp`;
        await mkdir(dirname(filePath), { recursive: true });
        await writeFile(temporary, JSON.stringify(json), 'utf8');
        await rename(temporary, filePath);
      });
    this.persisting = next;
    return next;
  }
}

/** Malformed stored data reads as an empty store rather than failing the start. */
function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

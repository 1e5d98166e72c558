import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { checkedPreference, fromJsonRecord, toJsonRecord, typedValue } from './preference_codec';
import type { PreferenceStore, PreferenceType, StoredPreference } from './preference_store';

/**
 * Preferences in memory; with a file path, every write also replaces a JSON
 * file (written beside it, then renamed over it, so a crash keeps the old one).
 * Writes are persisted in the order they were made.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, StoredPreference>();
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    initial: Iterable<[string, StoredPreference]> = [],
    private readonly filePath?: string,
  ) {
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
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [key, record] of Object.entries(parsed)) {
          const stored = fromJsonRecord(record);
          if (stored !== undefined) entries.push([key, stored]);
        }
      }
    }
    return new MemoryPreferenceStore(entries, filePath);
  }

  getBool(key: string): boolean | undefined {
    return typedValue(this.values.get(key), 'bool');
  }

  getInt(key: string): number | undefined {
    return typedValue(this.values.get(key), 'int');
  }

  getDouble(key: string): number | undefined {
    return typedValue(this.values.get(key), 'double');
  }

  getString(key: string): string | undefined {
    return typedValue(this.values.get(key), 'string');
  }

  getStringList(key: string): string[] | undefined {
    return typedValue(this.values.get(key), 'stringList');
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, 'stringList', value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist();
  }

  private write(key: string, type: PreferenceType, value: unknown): Promise<void> {
    let stored: StoredPreference;
    try {
      stored = checkedPreference(type, value);
    } catch (error) {
      return Promise.reject(error);
    }
    this.values.set(key, stored);
    return this.persist();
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

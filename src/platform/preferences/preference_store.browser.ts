import { checkedPreference, fromJsonRecord, toJsonRecord, typedValue } from './preference_codec';
import type { PreferenceStore, PreferenceType, StoredPreference } from './preference_store';

/** Prefix of our entries, so other users of the origin's storage are left alone. */
export const browserPreferenceKeyPrefix = 'tolmo.pref.';

/**
 * Preferences in the origin's localStorage, shared by both instances of the
 * app. Every value is stored with its type tag, and every read goes to the
 * storage, so a write by the other instance is seen at once.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = browserPreferenceKeyPrefix,
  ) {}

  getBool(key: string): boolean | undefined {
    return typedValue(this.read(key), 'bool');
  }

  getInt(key: string): number | undefined {
    return typedValue(this.read(key), 'int');
  }

  getDouble(key: string): number | undefined {
    return typedValue(this.read(key), 'double');
  }

  getString(key: string): string | undefined {
    return typedValue(this.read(key), 'string');
  }

  getStringList(key: string): string[] | undefined {
    return typedValue(this.read(key), 'stringList');
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) {
        const key = name.slice(this.prefix.length);
        if (this.read(key) !== undefined) keys.push(key);
      }
    }
    return keys;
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

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** An entry that is not ours or not readable counts as absent. */
  private read(key: string): StoredPreference | undefined {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return fromJsonRecord(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /** A full storage (QuotaExceededError) rejects the write and leaves the old value. */
  private async write(key: string, type: PreferenceType, value: unknown): Promise<void> {
    const stored = checkedPreference(type, value);
    this.storage.setItem(this.prefix + key, JSON.stringify(toJsonRecord(stored)));
  }
}

export function openBrowserPreferenceStore(): PreferenceStore {
  return new LocalStoragePreferenceStore() satisfies PreferenceStore;
}

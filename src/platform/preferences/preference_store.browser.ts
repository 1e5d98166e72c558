import { fromJsonRecord, toJsonRecord } from './preference_codec';
import type { PreferenceStore, StoredPreference } from './preference_store';
import { TypedPreferenceStore } from './typed_preference_store';

/** Prefix of our entries, so other users of the origin's storage are left alone. */
export const browserPreferenceKeyPrefix = 'tolmo.pref.';

/**
 * Preferences in the origin's localStorage, shared by both instances of the
 * app. Every value is stored with its type tag, and every read goes to the
 * storage, so a write by the other instance is seen at once.
 */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = browserPreferenceKeyPrefix,
  ) {
    super();
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) {
        const key = name.slice(this.prefix.length);
        if (this.readStored(key) !== undefined) keys.push(key);
      }
    }
    return keys;
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** An entry that is not ours or not readable counts as absent. */
  protected readStored(key: string): StoredPreference | undefined {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return fromJsonRecord(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /** A full storage (QuotaExceededError) rejects the write and leaves the old value. */
  protected async writeStored(key: string, stored: StoredPreference): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(toJsonRecord(stored)));
  }
}

export function openBrowserPreferenceStore(): PreferenceStore {
  return new LocalStoragePreferenceStore() satisfies PreferenceStore;
}

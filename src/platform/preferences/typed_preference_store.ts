import { checkedPreference, typedValue } from './preference_codec';
import type { PreferenceStore, PreferenceType, StoredPreference } from './preference_store';

/**
 * The typed getters and setters over a store of tagged values: a store only
 * reads and writes whole entries. A value that does not fit its type is
 * refused before it reaches the store.
 */
export abstract class TypedPreferenceStore implements PreferenceStore {
  /** The entry under a key; absent when there is none or it cannot be read. */
  protected abstract readStored(key: string): StoredPreference | undefined;

  /** Stores a checked entry; rejects when it could not be stored. */
  protected abstract writeStored(key: string, stored: StoredPreference): Promise<void>;

  abstract keys(): string[];

  abstract remove(key: string): Promise<void>;

  getBool(key: string): boolean | undefined {
    return typedValue(this.readStored(key), 'bool');
  }

  getInt(key: string): number | undefined {
    return typedValue(this.readStored(key), 'int');
  }

  getDouble(key: string): number | undefined {
    return typedValue(this.readStored(key), 'double');
  }

  getString(key: string): string | undefined {
    return typedValue(this.readStored(key), 'string');
  }

  getStringList(key: string): string[] | undefined {
    return typedValue(this.readStored(key), 'stringList');
  }

  containsKey(key: string): boolean {
    return this.readStored(key) !== undefined;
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

  private write(key: string, type: PreferenceType, value: unknown): Promise<void> {
    let stored: StoredPreference;
    try {
      stored = checkedPreference(type, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeStored(key, stored);
  }
}

/**
 * The typed key-value preference store shared by both instances of the app.
 * Reads are synchronous and always see the latest write of either instance;
 * writes resolve once the value is stored.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue = boolean | number | string | string[];
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface StoredPreference {
  type: PreferenceType;
  value: PreferenceValue;
}

import { checkedPreference, typedValue } from './preference_codec';
import type { PreferenceStore, PreferenceType, PreferenceValue, StoredPreference } from './preference_store';

export interface PreferenceStoreCall {
  method: keyof PreferenceStore;
  key?: string;
  value?: PreferenceValue;
}

const writeMethods: ReadonlySet<string> = new Set(['setBool', 'setInt', 'setDouble', 'setString', 'setStringList', 'remove']);

function inferType(value: PreferenceValue): PreferenceType {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'stringList';
  return Number.isInteger(value) ? 'int' : 'double';
}

/**
 * A scriptable in-memory store for tests: it records calls, can fail the next
 * write, hold writes open, and play writes made by the other instance.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly calls: PreferenceStoreCall[] = [];
  private readonly values = new Map<string, StoredPreference>();
  private failures: { key: string | undefined; error: Error }[] = [];
  private held: (() => void)[] | undefined;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, checkedPreference(inferType(value), value));
  }

  /** The recorded writes and removals, in order. */
  get writes(): PreferenceStoreCall[] {
    return this.calls.filter((call) => writeMethods.has(call.method));
  }

  /** The next write (to `key`, when given) rejects with `error` and stores nothing. */
  failNextWrite(error: Error = new Error('preference write failed'), key?: string): void {
    this.failures.push({ key, error });
  }

  /** Until `releaseWrites`, writes take effect at once but their promises stay pending. */
  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const pending = this.held ?? [];
    this.held = undefined;
    for (const resolve of pending) resolve();
  }

  /** A write by the other instance: visible to the next read, not recorded as a call. */
  externalWrite(key: string, value: PreferenceValue, type: PreferenceType = inferType(value)): void {
    this.values.set(key, checkedPreference(type, value));
  }

  externalRemove(key: string): void {
    this.values.delete(key);
  }

  /** What is stored under a key, with its type, without recording a call. */
  peek(key: string): StoredPreference | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    this.calls.push({ method: 'getBool', key });
    return typedValue(this.values.get(key), 'bool');
  }

  getInt(key: string): number | undefined {
    this.calls.push({ method: 'getInt', key });
    return typedValue(this.values.get(key), 'int');
  }

  getDouble(key: string): number | undefined {
    this.calls.push({ method: 'getDouble', key });
    return typedValue(this.values.get(key), 'double');
  }

  getString(key: string): string | undefined {
    this.calls.push({ method: 'getString', key });
    return typedValue(this.values.get(key), 'string');
  }

  getStringList(key: string): string[] | undefined {
    this.calls.push({ method: 'getStringList', key });
    return typedValue(this.values.get(key), 'stringList');
  }

  containsKey(key: string): boolean {
    this.calls.push({ method: 'containsKey', key });
    return this.values.has(key);
  }

  keys(): string[] {
    this.calls.push({ method: 'keys' });
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write('setBool', key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write('setInt', key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write('setDouble', key, 'double', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write('setString', key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write('setStringList', key, 'stringList', [...value]);
  }

  remove(key: string): Promise<void> {
    this.calls.push({ method: 'remove', key });
    const failure = this.takeFailure(key);
    if (failure !== undefined) return Promise.reject(failure);
    this.values.delete(key);
    return this.completion();
  }

  private write(method: keyof PreferenceStore, key: string, type: PreferenceType, value: PreferenceValue): Promise<void> {
    this.calls.push({ method, key, value });
    const failure = this.takeFailure(key);
    if (failure !== undefined) return Promise.reject(failure);
    try {
      this.values.set(key, checkedPreference(type, value));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.completion();
  }

  private takeFailure(key: string): Error | undefined {
    const index = this.failures.findIndex((failure) => failure.key === undefined || failure.key === key);
    if (index < 0) return undefined;
    const [failure] = this.failures.splice(index, 1);
    return failure?.error;
  }

  private completion(): Promise<void> {
    const held = this.held;
    if (held === undefined) return Promise.resolve();
    return new Promise<void>((resolve) => held.push(resolve));
  }
}

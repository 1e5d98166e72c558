import { isRecord } from '../../core/data_reader/data_reader';
import type { PreferenceType, PreferenceValue, StoredPreference } from './preference_store';

/** Whether a value fits its declared type; anything else reads as absent. */
export function isValidStoredPreference(type: PreferenceType, value: unknown): value is PreferenceValue {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((element) => typeof element === 'string');
  }
}

/** The value stored under a key when it has the asked type; an int also reads as a double. */
export function typedValue(stored: StoredPreference | undefined, type: 'bool'): boolean | undefined;
export function typedValue(stored: StoredPreference | undefined, type: 'int' | 'double'): number | undefined;
export function typedValue(stored: StoredPreference | undefined, type: 'string'): string | undefined;
export function typedValue(stored: StoredPreference | undefined, type: 'stringList'): string[] | undefined;
export function typedValue(stored: StoredPreference | undefined, type: PreferenceType): PreferenceValue | undefined {
  if (stored === undefined) return undefined;
  const matches = stored.type === type || (type === 'double' && stored.type === 'int');
  if (!matches || !isValidStoredPreference(stored.type, stored.value)) return undefined;
  return Array.isArray(stored.value) ? [...stored.value] : stored.value;
}

/** Checks a value before it is written, so a store never holds what it cannot read back. */
export function checkedPreference(type: PreferenceType, value: unknown): StoredPreference {
  if (!isValidStoredPreference(type, value)) throw new TypeError(`Preference value is not a valid ${type}`);
  return { type, value: Array.isArray(value) ? [...(value as string[])] : value };
}

const nonFiniteDoubles: Readonly<Record<string, number>> = Object.freeze({
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
});

const preferenceTypes: ReadonlySet<string> = new Set<PreferenceType>(['bool', 'int', 'double', 'string', 'stringList']);

/** A JSON-safe record of a stored value (JSON has no NaN or infinities, so those doubles travel as text). */
export function toJsonRecord(stored: StoredPreference): { type: PreferenceType; value: unknown } {
  if (stored.type === 'double' && typeof stored.value === 'number' && !Number.isFinite(stored.value)) {
    return { type: 'double', value: String(stored.value) };
  }
  return { type: stored.type, value: stored.value };
}

/** Reads a record written by `toJsonRecord`; anything malformed is undefined. */
export function fromJsonRecord(record: unknown): StoredPreference | undefined {
  if (!isRecord(record)) return undefined;
  const { type, value } = record;
  if (typeof type !== 'string' || !preferenceTypes.has(type)) return undefined;
  const preferenceType = type as PreferenceType;
  const restored =
    preferenceType === 'double' && typeof value === 'string' && Object.hasOwn(nonFiniteDoubles, value)
      ? nonFiniteDoubles[value]
      : value;
  return isValidStoredPreference(preferenceType, restored) ? { type: preferenceType, value: restored } : undefined;
}

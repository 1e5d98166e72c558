/**
 * Guards and field readers for outside and stored data (peer answers, frames,
 * bridge messages, files). Every reader fails the same way on a wrong shape, with a
 * {@link DataShapeError}; a parser that promises a fallback or a message of its own
 * catches that error and answers its own.
 */

/** A decoded value whose shape is not the one its reader expects. */
export class DataShapeError extends TypeError {
  override readonly name = 'DataShapeError';

  constructor(
    /** What was read, such as a quoted field name. */
    readonly subject: string,
    /** The expected kind, with its article ("a string"). */
    readonly expected: string,
  ) {
    super(`${subject} is not ${expected}`);
  }
}

export type DataRecord = Record<string, unknown>;

/** A key-value object: not null, not an array and not bytes (an ArrayBuffer or a view of one). */
export function isRecord(value: unknown): value is DataRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value) &&
    !(value instanceof ArrayBuffer)
  );
}

/** The JSON text's value when it is one object; none for anything else, broken JSON included. */
export function jsonRecordOf(text: string): DataRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** A finite number. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number that a double holds exactly. */
export function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** One of the names of a constant list, such as the error kinds a peer may answer. */
export function isOneOf<T extends string>(value: unknown, names: readonly T[]): value is T {
  return (names as readonly unknown[]).includes(value);
}

/** The fields of a record whose values are strings; anything but a record has none. */
export function stringFields(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => isString(entry[1])));
}

/**
 * The text form of a decoded value: a string as it is, an object or array as its
 * JSON, anything else (a number, a boolean) as `String` gives it; absent and null are undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

type Guard<T> = (value: unknown) => value is T;

const isArray: Guard<unknown[]> = Array.isArray;
const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;
const isIntegerList = (value: unknown): value is number[] => isArray(value) && value.every(isInteger);

type FieldReader<T> = (record: Readonly<DataRecord>, key: string) => T;

function fieldReaders<T>(is: Guard<T>, expected: string): readonly [FieldReader<T>, FieldReader<T | undefined>] {
  const read = (value: unknown, key: string): T => {
    if (is(value)) return value;
    throw new DataShapeError(`"${key}"`, expected);
  };
  return [
    (record, key) => read(record[key], key),
    (record, key) => {
      const value = record[key];
      return value === undefined || value === null ? undefined : read(value, key);
    },
  ];
}

// The field readers come in pairs: `readX` needs the field to be of its kind;
// `readOptionalX` reads an absent or null field as undefined. Both throw a
// DataShapeError naming the field for a value of another kind.
export const [readString, readOptionalString] = fieldReaders(isString, 'a string');
export const [readNumber, readOptionalNumber] = fieldReaders(isNumber, 'a number');
export const [readInteger, readOptionalInteger] = fieldReaders(isInteger, 'an integer');
export const [readBoolean, readOptionalBoolean] = fieldReaders(isBoolean, 'a boolean');
export const [readRecord, readOptionalRecord] = fieldReaders(isRecord, 'an object');
export const [readArray, readOptionalArray] = fieldReaders(isArray, 'an array');
export const [readBytes, readOptionalBytes] = fieldReaders(isBytes, 'a byte array');
export const [readIntegerList] = fieldReaders(isIntegerList, 'a list of integers');

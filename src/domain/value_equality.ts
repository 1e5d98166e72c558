/** A value type that compares by value. */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function' &&
    typeof (value as { hashCode?: unknown }).hashCode === 'function'
  );
}

/**
 * Field comparison for value types: lists and byte arrays element by element,
 * value objects by their own `equals`, everything else by `===`.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
}

/** Ordered field-by-field comparison. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return valueEquals(a, b);
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // 0 and -0 compare equal, so they must hash alike.
      return value === 0 ? 0 : hashString(String(value));
    case 'string':
      return hashString(value);
    case 'bigint':
      return hashString(value.toString());
    default:
      break;
  }
  if (value instanceof Uint8Array || Array.isArray(value)) {
    let h = 17;
    for (const element of value as Iterable<unknown>) h = (Math.imul(h, 31) + valueHash(element)) | 0;
    return h;
  }
  if (isValueObject(value)) return value.hashCode();
  return 2;
}

/** Hash of an ordered list of fields. */
export function hashFields(...fields: unknown[]): number {
  return valueHash(fields);
}

/*
 * Turns the untyped argument map of a bridge call into typed values, or throws a `BridgeCallError`
 * that names the offending key. Getters that pass a `data_reader` function to `read` have its
 * shape error translated there; the string list and string map check their values themselves and
 * call `fail` directly. A call without arguments reads as an empty map.
 */
import {
  DataShapeError,
  isRecord,
  isString,
  readBoolean,
  readBytes,
  readIntegerList,
  readNumber,
  readOptionalBoolean,
  readOptionalBytes,
  readOptionalNumber,
  readOptionalString,
  readRecord,
  readString,
  type DataRecord,
} from '../../core/data_reader/data_reader';
import { BridgeCallError, bridgeErrorCodes, type BridgeArgs } from './bridge_protocol';

/** Typed reading of a call's argument map; a wrong type answers a clear error. */
export class BridgeArgReader {
  constructor(private readonly args: BridgeArgs | null) {}

  private read<T>(reader: (record: Readonly<DataRecord>, key: string) => T, key: string): T {
    try {
      return reader(this.args ?? {}, key);
    } catch (e) {
      // `fail` never returns, so the rethrow below is reached just by errors that are not about
      // the argument's shape.
      if (e instanceof DataShapeError) this.fail(key, e.expected);
      throw e;
    }
  }

  private fail(key: string, expected: string): never {
    throw new BridgeCallError(bridgeErrorCodes.badArguments, `Argument "${key}" must be ${expected}`);
  }

  string(key: string): string {
    return this.read(readString, key);
  }

  optionalString(key: string): string | undefined {
    return this.read(readOptionalString, key);
  }

  number(key: string): number {
    return this.read(readNumber, key);
  }

  optionalNumber(key: string): number | undefined {
    return this.read(readOptionalNumber, key);
  }

  bool(key: string): boolean {
    return this.read(readBoolean, key);
  }

  optionalBool(key: string): boolean | undefined {
    return this.read(readOptionalBoolean, key);
  }

  bytes(key: string): Uint8Array {
    return this.read(readBytes, key);
  }

  optionalBytes(key: string): Uint8Array | undefined {
    return this.read(readOptionalBytes, key);
  }

  /** An absent or null list is empty. */
  stringList(key: string): string[] {
    const v = this.args?.[key];
    if (v === undefined || v === null) return [];
    // One wrong element refuses the whole list: ["a", 1] fails rather than shrinking to ["a"].
    if (!Array.isArray(v) || !v.every(isString)) this.fail(key, 'a list of strings');
    return v;
  }

  /** A nested map, read the same way. */
  object(key: string): BridgeArgReader {
    // Errors from the nested reader name the inner key alone, without the path to it.
    return new BridgeArgReader(this.read(readRecord, key));
  }

  integers(key: string): number[] {
    return this.read(readIntegerList, key);
  }

  /**
   * An absent or null map is empty; a single non-string value refuses the whole map.
   */
  stringMap(key: string): Record<string, string> {
    const v = this.args?.[key];
    if (v === undefined || v === null) return {};
    const entries = isRecord(v) ? Object.entries(v) : undefined;
    if (entries === undefined || !entries.every(isTextEntry)) this.fail(key, 'a map of strings');
    return Object.fromEntries(entries);
  }
}

function isTextEntry(entry: [string, unknown]): entry is [string, string] {
  return isString(entry[1]);
}

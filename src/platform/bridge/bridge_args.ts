import { BridgeCallError, bridgeErrorCodes, type BridgeArgs } from './bridge_protocol';

/** Typed reading of a call's argument map; a wrong type answers a clear error. */
export class BridgeArgReader {
  constructor(private readonly args: BridgeArgs | null) {}

  private raw(key: string): unknown {
    return this.args?.[key];
  }

  private fail(key: string, expected: string): never {
    throw new BridgeCallError(bridgeErrorCodes.badArguments, `Argument "${key}" must be ${expected}`);
  }

  string(key: string): string {
    const v = this.raw(key);
    return typeof v === 'string' ? v : this.fail(key, 'a string');
  }

  optionalString(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : this.fail(key, 'a string');
  }

  number(key: string): number {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  optionalNumber(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'a number');
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  bytes(key: string): Uint8Array {
    const v = this.raw(key);
    return v instanceof Uint8Array ? v : this.fail(key, 'a byte array');
  }

  optionalBytes(key: string): Uint8Array | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    return v instanceof Uint8Array ? v : this.fail(key, 'a byte array');
  }

  stringMap(key: string): Record<string, string> {
    const v = this.raw(key);
    if (v === undefined || v === null) return {};
    if (typeof v !== 'object' || Array.isArray(v)) this.fail(key, 'a map of strings');
    const out: Record<string, string> = {};
    for (const [k, value] of Object.entries(v as Record<string, unknown>)) {
      if (typeof value !== 'string') this.fail(key, 'a map of strings');
      out[k] = value;
    }
    return out;
  }
}

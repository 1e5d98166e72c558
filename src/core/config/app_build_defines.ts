import { stringFields } from '../data_reader/data_reader';
// Brings in the declaration of the build-time define for every program that compiles this file.
import type {} from './build_defines';

let injected: Readonly<Record<string, string>> | undefined;

function bundledDefines(): Readonly<Record<string, string>> {
  return stringFields(typeof __TOLMO_BUILD_DEFINES__ !== 'undefined' ? __TOLMO_BUILD_DEFINES__ : undefined);
}

let bundled: Readonly<Record<string, string>> | undefined;

/** The build-time value of a key as given (untrimmed; may be empty), or undefined when the build set none. */
export function buildDefine(key: string): string | undefined {
  const defines = injected ?? (bundled ??= Object.freeze(bundledDefines()));
  return Object.hasOwn(defines, key) ? defines[key] : undefined;
}

/** Replaces the bundled defines, for tests; undefined goes back to the bundled ones. */
export function setBuildDefines(defines: Readonly<Record<string, string>> | undefined): void {
  injected = defines === undefined ? undefined : Object.freeze({ ...defines });
}

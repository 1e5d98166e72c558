/*
 * Tests the helpers that turn untyped values into typed ones: guards, required and optional field
 * readers, and lenient conversions that answer undefined or an empty object instead of throwing.
 * The field readers come in pairs, listed in one table with their accepted values, refused values
 * and error wording, so one block of three tests covers every pair. Refusals are caught and
 * returned by catchOf, which lets a test check several properties of one error.
 */
import { describe, expect, it } from 'vitest';
import {
  DataShapeError,
  isOneOf,
  isRecord,
  jsonRecordOf,
  readArray,
  readBoolean,
  readBytes,
  readInteger,
  readNumber,
  readOptionalArray,
  readOptionalBoolean,
  readOptionalBytes,
  readOptionalInteger,
  readOptionalNumber,
  readOptionalRecord,
  readOptionalString,
  readRecord,
  readString,
  stringFields,
  textOf,
} from '../../../src/core/data_reader/data_reader';

const bytes = new Uint8Array([1, 2]);

describe('isRecord', () => {
  // null, arrays, typed arrays, ArrayBuffer and DataView all give 'object' for typeof, so a guard
  // built on typeof alone would fail those rows.
  it.each<[string, unknown, boolean]>([
    ['an object literal', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without prototype', Object.create(null), true],
    ['a Map (read by its own rules where it may arrive)', new Map(), true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an array', [1], false],
    ['bytes', bytes, false],
    ['an ArrayBuffer', new ArrayBuffer(2), false],
    ['a DataView', new DataView(new ArrayBuffer(2)), false],
    ['a string', 'text', false],
    ['a number', 1, false],
    ['a function', () => undefined, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('jsonRecordOf', () => {
  // Broken JSON and valid JSON of another kind end the same way, as undefined, so a caller needs
  // no try/catch around it.
  it.each<[string, unknown]>([
    ['{"a":1}', { a: 1 }],
    ['{}', {}],
    ['[1]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{oops', undefined],
    ['', undefined],
  ])('%s reads as %j', (text, expected) => {
    expect(jsonRecordOf(text)).toEqual(expected);
  });
});

type Reader = (record: Record<string, unknown>, key: string) => unknown;

// Per reader: values it answers unchanged, and values it refuses, with the kind its error names.
const readers: [string, Reader, Reader, unknown[], unknown[], string][] = [
  ['string', readString, readOptionalString, ['', 'x', '0'], [0, false, {}, ['x'], bytes], 'a string'],
  ['number', readNumber, readOptionalNumber, [0, -1.5, 1e300], ['1', NaN, Infinity, -Infinity, true, 10n], 'a number'],
  ['integer', readInteger, readOptionalInteger, [0, -7, Number.MAX_SAFE_INTEGER], [1.5, 2 ** 53, '3', NaN], 'an integer'],
  ['boolean', readBoolean, readOptionalBoolean, [true, false], [0, 1, 'true', {}], 'a boolean'],
  ['record', readRecord, readOptionalRecord, [{}, { a: 1 }], [[], bytes, 'x', 1], 'an object'],
  ['array', readArray, readOptionalArray, [[], [1, 'x']], [{}, 'x', bytes, { length: 0 }], 'an array'],
  [
    'bytes',
    readBytes,
    readOptionalBytes,
    [bytes, new Uint8Array(0)],
    [[1, 2], new ArrayBuffer(2), new Uint16Array(1), 'AQI='],
    'a byte array',
  ],
];

// For integers the bound is exact: Number.MAX_SAFE_INTEGER is accepted, while 2 ** 53, just one
// higher, is refused although it is whole.
describe.each(readers)('the %s readers', (_, read, readOptional, good, bad, expected) => {
  it('answer a value of their kind as it is', () => {
    for (const value of good) {
      // toBe compares by identity, so a reader that returned a copy of a record, array or byte
      // array would fail here.
      expect(read({ field: value }, 'field')).toBe(value);
      expect(readOptional({ field: value }, 'field')).toBe(value);
    }
  });

  it('refuse a value of another kind, naming the field and the kind', () => {
    for (const value of bad) {
      // The optional reader is as strict as the required one about a wrong kind; it is lenient
      // only about absence.
      for (const reader of [read, readOptional]) {
        const error = catchOf(() => reader({ field: value }, 'field'));
        expect(error).toBeInstanceOf(DataShapeError);
        expect(error).toBeInstanceOf(TypeError);
        expect(error).toMatchObject({ message: `"field" is not ${expected}`, subject: '"field"', expected });
      }
    }
  });

  it('need a present field when required, and read absent or null as undefined when optional', () => {
    for (const record of [{}, { field: undefined }, { field: null }]) {
      expect(catchOf(() => read(record, 'field'))).toBeInstanceOf(DataShapeError);
      expect(readOptional(record, 'field')).toBeUndefined();
    }
  });
});

describe('isOneOf', () => {
  const names = ['refused', 'other'] as const;
  it.each<[unknown, boolean]>([
    ['refused', true],
    ['other', true],
    ['Other', false],
    ['', false],
    [undefined, false],
    [0, false],
  ])('%j: %s', (value, expected) => {
    // The match is exact and case-sensitive: 'Other' fails although 'other' is in the list.
    expect(isOneOf(value, names)).toBe(expected);
  });
});

describe('stringFields', () => {
  it.each<[unknown, Record<string, string>]>([
    [
      { a: 'x', b: 1, c: null, d: '', e: ['y'] },
      { a: 'x', d: '' },
    ],
    [{}, {}],
    [['x', 'y'], {}],
    ['x', {}],
    [null, {}],
    [undefined, {}],
  ])('%j: %j', (value, expected) => {
    // Fields that are not strings are dropped, not converted, and an array gives {} even when its
    // elements are strings.
    expect(stringFields(value)).toEqual(expected);
  });

  it('keeps a field named like a prototype key as a field', () => {
    // JSON.parse creates "__proto__" as an own property. Copying it with a plain assignment would
    // reach the prototype setter instead, which ignores a string, and the field would be lost.
    const fields = stringFields(JSON.parse('{"__proto__":"x"}'));
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.hasOwn(fields, '__proto__')).toBe(true);
  });
});

describe('textOf', () => {
  it.each<[unknown, string | undefined]>([
    ['text', 'text'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [false, 'false'],
    [{ a: [1, 'x'] }, '{"a":[1,"x"]}'],
    [[1, null], '[1,null]'],
    [null, undefined],
    [undefined, undefined],
  ])('%j: %j', (value, expected) => {
    // A string comes back without JSON quotes, while objects and arrays become JSON text; null
    // counts as no text only at the top level, as [1,null] shows.
    expect(textOf(value)).toBe(expected);
  });
});

function catchOf(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if the tested call had thrown it.
  throw new Error('nothing was thrown');
}

// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LocalStoragePreferenceStore,
  browserPreferenceKeyPrefix,
} from '../../../src/platform/preferences/preference_store.browser';

// The tests share one localStorage, and several check exact key lists or absent values, so entries
// left by an earlier test would break them.
beforeEach(() => localStorage.clear());

describe('LocalStoragePreferenceStore', () => {
  it('keeps each type apart and answers absent for another type', async () => {
    const store = new LocalStoragePreferenceStore();
    await store.setBool('b', false);
    await store.setInt('i', 42);
    await store.setDouble('d', 0.8);
    // The text 'true' looks like a boolean, yet getBool must not read it: the stored type decides,
    // not the look of the value.
    await store.setString('s', 'true');
    await store.setStringList('l', ['a', '']);
    expect([store.getBool('b'), store.getInt('i'), store.getDouble('d'), store.getString('s'), store.getStringList('l')]).toEqual(
      [false, 42, 0.8, 'true', ['a', '']],
    );
    expect([store.getString('b'), store.getBool('s'), store.getInt('d'), store.getString('l')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Reading across types works in this one direction: the int 42 is also a valid double, while
    // the double 0.8 above is absent as an int.
    expect(store.getDouble('i')).toBe(42);
    // Sorted because the order in which localStorage lists its keys is not something to rely on.
    expect(store.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  // JSON has no NaN or Infinity and would write both as null, so these doubles need a form of
  // their own in storage. toBe compares by Object.is, under which NaN equals itself.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -0.5])('round-trips the double %s', async (value) => {
    const store = new LocalStoragePreferenceStore();
    await store.setDouble('d', value);
    expect(store.getDouble('d')).toBe(value);
  });

  it("shows one instance's writes and removals to the other at once", async () => {
    const main = new LocalStoragePreferenceStore();
    const overlay = new LocalStoragePreferenceStore();
    // Reads once before the write, so an instance that remembered the absent answer would fail the
    // next read.
    expect(overlay.getBool('offline_pipeline_enabled')).toBeUndefined();
    await main.setBool('offline_pipeline_enabled', true);
    expect(overlay.getBool('offline_pipeline_enabled')).toBe(true);
    await overlay.remove('offline_pipeline_enabled');
    expect(main.containsKey('offline_pipeline_enabled')).toBe(false);
  });

  it('ignores entries that are not its own or not readable', () => {
    // Three kinds of entry to skip: a key without the store's prefix, a prefixed value that does
    // not parse, and one that parses but holds text where its type says int.
    localStorage.setItem('other-app', 'x');
    localStorage.setItem(`${browserPreferenceKeyPrefix}junk`, 'not json');
    localStorage.setItem(`${browserPreferenceKeyPrefix}wrong`, JSON.stringify({ type: 'int', value: 'seven' }));
    const store = new LocalStoragePreferenceStore();
    expect(store.keys()).toEqual([]);
    expect(store.getString('junk')).toBeUndefined();
    expect(store.getInt('wrong')).toBeUndefined();
  });

  it('rejects a write the storage has no room for and keeps the old value', async () => {
    const store = new LocalStoragePreferenceStore();
    await store.setString('s', 'old');
    // Six million characters exceed jsdom's default quota of five million. The failure must reach
    // the caller as a rejection, with the old entry still in place.
    await expect(store.setString('s', 'x'.repeat(6_000_000))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(store.getString('s')).toBe('old');
  });

  it('rejects a value of the wrong kind', async () => {
    const store = new LocalStoragePreferenceStore();
    // 1.5 is a number but not an integer; the write is refused before anything is stored, so the
    // key stays absent.
    await expect(store.setInt('i', 1.5)).rejects.toBeInstanceOf(TypeError);
    expect(store.containsKey('i')).toBe(false);
  });
});

/*
 * Exercises MemoryPreferenceStore against real files in a fresh temporary folder per test. A store
 * is opened on a path, written to, and then either opened again or its file is read directly,
 * which shows what reached the disk rather than what memory holds. Damaged files, failed writes
 * and overlapping writes are covered too, as is a store with no file.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../src/platform/preferences/preference_store.node.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolmo-prefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('MemoryPreferenceStore', () => {
  it('persists every type to its file and reads them back on open', async () => {
    // The folder 'nested' does not exist yet: open must cope with that, and the writes must create
    // it.
    const file = join(dir, 'nested', 'prefs.json');
    const store = await MemoryPreferenceStore.open(file);
    // The five writes overlap, so the file must end up with the keys of them all, not just those
    // of whichever write finished last.
    await Promise.all([
      store.setBool('b', true),
      store.setInt('i', 7),
      store.setDouble('d', Number.NaN),
      store.setString('s', '中文'),
      store.setStringList('l', ['x']),
    ]);
    // The removal has to reach the file as well, or 'i' would be back after reopening.
    await store.remove('i');
    const reopened = await MemoryPreferenceStore.open(file);
    expect(reopened.keys().sort()).toEqual(['b', 'd', 'l', 's']);
    expect([reopened.getBool('b'), reopened.getDouble('d'), reopened.getString('s'), reopened.getStringList('l')]).toEqual([
      true,
      Number.NaN,
      '中文',
      ['x'],
    ]);
  });

  it('starts empty without a file and drops unreadable entries of one', async () => {
    expect((await MemoryPreferenceStore.open(join(dir, 'none.json'))).keys()).toEqual([]);
    const file = join(dir, 'prefs.json');
    // The entry 'bad' claims a bool but holds the number 1; it is dropped by itself and its
    // neighbour 'ok' survives.
    await writeFile(file, JSON.stringify({ ok: { type: 'string', value: 'v' }, bad: { type: 'bool', value: 1 } }));
    const store = await MemoryPreferenceStore.open(file);
    expect(store.keys()).toEqual(['ok']);
    // JSON cut off in the middle gives nothing to salvage, so the store opens empty instead of
    // failing.
    await writeFile(file, '{"ok": {"type": "str');
    expect((await MemoryPreferenceStore.open(file)).keys()).toEqual([]);
  });

  it('takes back a write that could not be persisted', async () => {
    const store = await MemoryPreferenceStore.open(join(dir, 'prefs.json'));
    await store.setString('k', 'old');
    // With a plain file in the folder's place, the store can neither write its file nor create the
    // folder again, so persisting has to fail.
    await rm(dir, { recursive: true, force: true });
    await writeFile(dir, 'a file where the folder was');
    await expect(store.setString('k', 'new')).rejects.toThrow();
    await expect(store.remove('k')).rejects.toThrow();
    // Both the new value and the removal were undone in memory, so memory keeps to the last state
    // that was saved.
    expect(store.getString('k')).toBe('old');
  });

  it('keeps the last of several quick writes', async () => {
    const file = join(dir, 'prefs.json');
    const store = await MemoryPreferenceStore.open(file);
    // Started without waiting for each other; calls made in this order must also take effect on
    // disk in this order.
    await Promise.all([store.setString('k', '1'), store.setString('k', '2'), store.setString('k', '3')]);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ k: { type: 'string', value: '3' } });
  });

  it('works in memory alone', async () => {
    // Built directly rather than through open, so no file path is given.
    const store = new MemoryPreferenceStore();
    await store.setDouble('d', 1.5);
    expect(store.getDouble('d')).toBe(1.5);
    expect(store.getInt('d')).toBeUndefined();
  });
});

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EncryptedFileCredentialStore } from '../../../src/platform/credentials/credential_store.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';

let dir: string;
let log: RecordingDebugLog;
const storePath = () => path.join(dir, 'credentials.bin');
const keyPath = () => path.join(dir, 'credentials.key');
const open = () => new EncryptedFileCredentialStore(storePath(), keyPath(), log);

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-credentials-'));
  log = new RecordingDebugLog();
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('credential keys', () => {
  it.each(['', '__proto__', 'constructor', 'prototype'])(
    'refuse a write under %j clearly, and find nothing there',
    async (key) => {
      const store = open();
      await store.write('api_access_token', 'tok');
      await expect(store.write(key, 'v')).rejects.toMatchObject({ name: 'CredentialStoreError', kind: 'badKey' });
      expect(await store.read(key)).toBeUndefined();
      await store.delete(key);
      expect(await open().read('api_access_token')).toBe('tok');
    },
  );
});

describe('a key file that cannot be read', () => {
  it.each([
    ['cut short', () => fs.writeFile(keyPath(), 'short')],
    ['turned into a folder', () => fs.rm(keyPath()).then(() => fs.mkdir(keyPath()))],
  ])('is kept aside with the store it opened, when %s, and reported without secrets', async (_name, spoil) => {
    await open().write('api_access_token', 'tok-SECRET-1');
    const key = await fs.readFile(keyPath());
    const sealed = await fs.readFile(storePath());
    await spoil();

    const store = open();
    expect(await store.read('api_access_token')).toBeUndefined();
    await store.write('api_access_token', 'tok-new');
    const names = await fs.readdir(dir);
    const keptKey = names.find((n) => /^credentials\.key\.unreadable-\d+$/.test(n));
    const keptStore = names.find((n) => /^credentials\.bin\.unreadable-\d+$/.test(n));
    expect(keptKey).toBeDefined();
    expect(await fs.readFile(path.join(dir, keptStore!))).toEqual(sealed);
    expect(log.lines).toEqual([expect.stringContaining(`kept as ${keptKey}`), expect.stringContaining(`kept as ${keptStore}`)]);
    expect(log.lines.join('\n')).not.toMatch(/tok-|SECRET/);

    // Nothing was written over: with the key back, the old sign-in is there again.
    await fs.writeFile(keyPath(), key);
    await fs.copyFile(path.join(dir, keptStore!), storePath());
    expect(await open().read('api_access_token')).toBe('tok-SECRET-1');
  });
});

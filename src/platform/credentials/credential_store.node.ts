import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { isRecord, stringFields } from '../../core/data_reader/data_reader';
import type { DebugLog } from '../log/debug_log';
import { checkCredentialKey, CredentialStoreError, type CredentialStore } from './credential_store';

const keyBytes = 32;
const logTag = 'Credentials';

/**
 * Secrets in one file, AES-256-GCM encrypted, mode 0600. The key lives in a
 * separate file (also 0600) that the app's file access cannot reach.
 * Operations run one at a time so concurrent writes never lose an entry. A key
 * or store that cannot be read is kept aside under a new name and reported,
 * never written over: the user signs in again, and the old files can still
 * be put back.
 */
export class EncryptedFileCredentialStore implements CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storePath: string,
    private readonly keyPath: string,
    private readonly log: DebugLog,
  ) {}

  read(key: string): Promise<string | undefined> {
    // Only stored keys: "constructor" or "toString" are no credentials.
    return this.serial(async () => {
      const entries = await this.load();
      return Object.hasOwn(entries, key) ? entries[key] : undefined;
    });
  }

  async write(key: string, value: string): Promise<void> {
    checkCredentialKey(key);
    return this.serial(async () => {
      const entries = await this.load();
      entries[key] = value;
      await this.save(entries);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.load();
      if (!Object.hasOwn(entries, key)) return;
      delete entries[key];
      await this.save(entries);
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async key(): Promise<Buffer> {
    let existing: Buffer | undefined;
    try {
      existing = await fs.readFile(this.keyPath);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT') await this.keepAside(this.keyPath, `key file unreadable (${code ?? 'unknown'})`);
    }
    if (existing?.length === keyBytes) return existing;
    if (existing !== undefined) await this.keepAside(this.keyPath, 'key file of the wrong length');
    const key = randomBytes(keyBytes);
    await fs.mkdir(path.dirname(this.keyPath), { recursive: true, mode: 0o700 });
    // Never over a key that appeared meanwhile.
    await fs.writeFile(this.keyPath, key, { mode: 0o600, flag: 'wx' });
    return key;
  }

  private async load(): Promise<Record<string, string>> {
    const sealed = await fs.readFile(this.storePath).catch(() => undefined);
    if (sealed === undefined) return {};
    let parsed: unknown;
    try {
      const decipher = createDecipheriv('aes-256-gcm', await this.key(), sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(12, 28));
      const plain = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
      parsed = JSON.parse(plain.toString('utf8'));
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      // Sealed with a key that is gone, or damaged: kept for the day the key is back.
      await this.keepAside(this.storePath, 'store cannot be opened with the key');
      return {};
    }
    return stringFields(parsed);
  }

  private async save(entries: Record<string, string>): Promise<void> {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', await this.key(), iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(entries), 'utf8'), cipher.final()]);
    const sealed = Buffer.concat([iv, cipher.getAuthTag(), body]);
    await fs.mkdir(path.dirname(this.storePath), { recursive: true, mode: 0o700 });
    const temporary = `${this.storePath}.${process.pid}.tmp`;
    await fs.writeFile(temporary, sealed, { mode: 0o600 });
    await fs.rename(temporary, this.storePath);
  }

  /** Renames a file that cannot be used to "<name>.unreadable-<time>" and says so; refuses to go on when it cannot. */
  private async keepAside(file: string, reason: string): Promise<void> {
    const aside = `${file}.unreadable-${Date.now()}`;
    try {
      await fs.rename(file, aside);
    } catch (e) {
      this.log.line(logTag, `${reason}; it could not be kept aside`, e);
      throw new CredentialStoreError('unreadable', 'The stored credentials cannot be read');
    }
    this.log.line(logTag, `${reason}; kept as ${path.basename(aside)}, and the user signs in again`);
  }
}

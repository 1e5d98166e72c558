import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { stringFields } from '../../core/data_reader/data_reader';
import type { CredentialStore } from './credential_store';

const keyBytes = 32;

/**
 * Secrets in one file, AES-256-GCM encrypted, mode 0600. The key lives in a
 * separate file (also 0600) that the app's file access cannot reach.
 * Operations run one at a time so concurrent writes never lose an entry.
 */
export class EncryptedFileCredentialStore implements CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storePath: string,
    private readonly keyPath: string,
  ) {}

  read(key: string): Promise<string | undefined> {
    // Only stored keys: "constructor" or "toString" are no credentials.
    return this.serial(async () => {
      const entries = await this.load();
      return Object.hasOwn(entries, key) ? entries[key] : undefined;
    });
  }

  write(key: string, value: string): Promise<void> {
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
    const existing = await fs.readFile(this.keyPath).catch(() => undefined);
    if (existing?.length === keyBytes) return existing;
    const key = randomBytes(keyBytes);
    await fs.mkdir(path.dirname(this.keyPath), { recursive: true, mode: 0o700 });
    await fs.writeFile(this.keyPath, key, { mode: 0o600 });
    return key;
  }

  private async load(): Promise<Record<string, string>> {
    const sealed = await fs.readFile(this.storePath).catch(() => undefined);
    if (sealed === undefined || sealed.length < 28) return {};
    try {
      const decipher = createDecipheriv('aes-256-gcm', await this.key(), sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(12, 28));
      const plain = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
      return stringFields(JSON.parse(plain.toString('utf8')));
    } catch {
      // A store sealed with a lost key reads as empty: the user signs in again.
      return {};
    }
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
}

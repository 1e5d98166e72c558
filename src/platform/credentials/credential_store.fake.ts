import { checkCredentialKey, type CredentialStore } from './credential_store';

export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  failNext: Error | undefined;

  private check(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }

  async read(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    checkCredentialKey(key);
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

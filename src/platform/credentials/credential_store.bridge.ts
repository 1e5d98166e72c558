import type { BridgeClient } from '../bridge/bridge_client';
import { hostServiceNames } from '../bridge/host_service_names';
import type { CredentialStore } from './credential_store';

/** The host keeps the secrets; the page never stores them itself. */
export class BridgeCredentialStore implements CredentialStore {
  constructor(private readonly bridge: BridgeClient) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.bridge.call(hostServiceNames.credentials, 'read', { key });
    return typeof value === 'string' ? value : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.bridge.call(hostServiceNames.credentials, 'write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.bridge.call(hostServiceNames.credentials, 'delete', { key });
  }
}

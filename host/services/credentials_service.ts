import type { CredentialStore } from '../../src/platform/credentials/credential_store';
import type { HostService } from '../bridge/host_service';

/** The protected credential storage. Values never reach a log line. */
export function credentialsService(store: CredentialStore): HostService {
  return {
    read: async (args) => (await store.read(args.string('key'))) ?? null,
    write: (args) => store.write(args.string('key'), args.string('value')),
    delete: (args) => store.delete(args.string('key')),
  };
}

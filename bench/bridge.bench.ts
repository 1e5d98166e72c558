import { afterAll, beforeAll, bench, describe } from 'vitest';
import { hostServiceNames } from '../src/platform/bridge/host_service_names';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { BridgeAppFiles } from '../src/platform/files/app_files.bridge';
import { startTestHost, type TestHost } from '../test/host/host_harness';

// The cost of a bridge round trip carrying 1 MB, against the same file
// operation called directly in-process.
const payload = new Uint8Array(1024 * 1024).fill(42);
let host: TestHost;
let viaBridge: BridgeAppFiles;
let direct: NodeAppFiles;
let path = '';

beforeAll(async () => {
  host = await startTestHost();
  viaBridge = new BridgeAppFiles(host.bridge());
  direct = new NodeAppFiles(host.dataDir);
  path = `${await direct.rootPath('temporary')}/bench.bin`;
  await host.bridge().call(hostServiceNames.files, 'rootPath', { root: 'temporary' });
});

afterAll(async () => {
  await host.close();
});

describe('1 MB write + read', () => {
  bench('direct in-process', async () => {
    await direct.writeBytes(path, payload);
    await direct.readBytes(path);
  });
  bench('through the bridge', async () => {
    await viaBridge.writeBytes(path, payload);
    await viaBridge.readBytes(path);
  });
});

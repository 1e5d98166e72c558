import type * as MessagePack from '@msgpack/msgpack';
import { afterAll, beforeAll, describe, vi } from 'vitest';
import type * as FrameLimits from '../src/platform/bridge/bridge_frame_limits';
import { bridgeFrameLimits } from '../src/platform/bridge/bridge_frame_limits';
import { decodeBridgeFrame } from '../src/platform/bridge/bridge_codec';
import { BridgeAppFiles } from '../src/platform/files/app_files.bridge';
import { startTestHost, type TestHost } from '../test/host/host_harness';
import { interleavedBench } from './interleaved_bench';

// The bridge's 1 MB round trip (a write and a read back through the real host) with the frame
// limits checked, against the same round trip with the limit walk and the decoder's length
// limits switched off. The two run interleaved, so drift of the machine falls on both alike.
const switches = vi.hoisted(() => ({ limits: true }));

vi.mock('../src/platform/bridge/bridge_frame_limits', async (importOriginal) => {
  const original = await importOriginal<typeof FrameLimits>();
  return {
    ...original,
    frameLimitViolation: (frame: Uint8Array) => (switches.limits ? original.frameLimitViolation(frame) : undefined),
  };
});
vi.mock('@msgpack/msgpack', async (importOriginal) => {
  const original = await importOriginal<typeof MessagePack>();
  return {
    ...original,
    decode: (frame: Uint8Array, options?: Parameters<typeof original.decode>[1]) =>
      original.decode(frame, switches.limits ? options : undefined),
  };
});

const payload = new Uint8Array(1024 * 1024).fill(42);
let host: TestHost;
let files: BridgeAppFiles;
let path = '';

beforeAll(async () => {
  // The switch must reach the bridge's own decoding, or the baseline would measure the limits too.
  const tooDeep = new Uint8Array(bridgeFrameLimits.maxDepth + 1).fill(0x91);
  switches.limits = false;
  if (decodeBridgeFrame(tooDeep).kind === 'refused') throw new Error('the limits did not switch off');
  switches.limits = true;
  host = await startTestHost();
  files = new BridgeAppFiles(host.bridge());
  path = `${await files.rootPath('temporary')}/bench.bin`;
});

afterAll(async () => {
  await host.close();
});

async function roundTrip(limits: boolean): Promise<void> {
  switches.limits = limits;
  await files.writeBytes(path, payload);
  await files.readBytes(path);
}

describe('1 MB write + read through the bridge', () => {
  interleavedBench(
    'with the frame limits and without, interleaved',
    [
      { label: 'with limits', run: () => roundTrip(true) },
      { label: 'without', run: () => roundTrip(false) },
    ],
    {
      iterations: 100,
      warmupIterations: 10,
      tag: 'bridge frame limits bench',
      note: ' (target at most 1.05x)',
      after: () => (switches.limits = true),
    },
  );
});

import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';

const tls = path.resolve(import.meta.dirname, '../../fakes/tls');
const server = createServer(
  { key: readFileSync(path.join(tls, 'untrusted_leaf.key')), cert: readFileSync(path.join(tls, 'untrusted_leaf.pem')) },
  (_req, res) => res.end('{}'),
);

beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('reports a certificate from an unknown authority as a bad certificate, not as a lost connection', async () => {
  const { port } = server.address() as AddressInfo;
  await expect(new NodeHttpTransport().request({ method: 'GET', url: `https://127.0.0.1:${port}/` })).rejects.toMatchObject({
    kind: 'badCertificate',
  });
});

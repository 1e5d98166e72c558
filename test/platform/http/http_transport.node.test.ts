import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

describe('redirects', () => {
  const seen: { path: string; authorization?: string | undefined }[] = [];
  const plain = createHttpServer((req, res) => {
    seen.push({ path: req.url ?? '', authorization: req.headers.authorization });
    const { port } = plain.address() as AddressInfo;
    if (req.url === '/bad') res.writeHead(302, { location: 'http://[' }).end();
    else if (req.url === '/elsewhere') res.writeHead(302, { location: `http://localhost:${port}/landed` }).end();
    else if (req.url === '/here') res.writeHead(302, { location: '/landed' }).end();
    else res.end('{}');
  });
  beforeAll(() => new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => plain.close(() => resolve())));

  it('fail on a Location that is no address, without taking the process down', async () => {
    const { port } = plain.address() as AddressInfo;
    await expect(new NodeHttpTransport().request({ method: 'GET', url: `http://127.0.0.1:${port}/bad` })).rejects.toMatchObject({
      kind: 'badResponse',
    });
  });

  it.each([
    ['to the same origin keeps', '/here', 'Bearer secret'],
    ['to another origin drops', '/elsewhere', undefined],
  ])('%s the Authorization header', async (_name, path, expected) => {
    const { port } = plain.address() as AddressInfo;
    seen.length = 0;
    const answer = await new NodeHttpTransport().request({
      method: 'GET',
      url: `http://127.0.0.1:${port}${path}`,
      headers: { authorization: 'Bearer secret' },
    });
    expect(answer.status).toBe(200);
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer secret', expected]);
  });
});

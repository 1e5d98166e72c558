/*
 * Checks that the host lets a page upload to the storage host only after the backend has answered
 * a presign request, and only as that answer allows. Presign and upload both travel through the
 * host's bridge transport, so the host sees the answer and can grant the address in it. The fake
 * backend records what arrives, which separates a refusal in the host from an error at the storage
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CosPresignedUpload } from '../../src/data/remote/storage_api';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { createBackendClientStack, type BackendClientStack } from '../fakes/backend/backend_client_stack';
import { FakeBackend } from '../fakes/backend/fake_backend';
import { startTestHost, type TestHost } from './host_harness';

const image = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);

let backend: FakeBackend;
let t: TestHost;
let stack: BackendClientStack;
let http: BridgeHttpTransport;

beforeEach(async () => {
  // The backend comes first, because the host needs its address for the allow-list and the base
  // URL.
  backend = await FakeBackend.start();
  // Only the backend is on the allow-list; the storage host is reachable through a presign alone.
  t = await startTestHost([backend.host], { backendBaseUrl: backend.baseUrl });
  http = new BridgeHttpTransport(t.bridge());
  stack = createBackendClientStack(backend, { transport: http });
  stack.storeSession(backend.issueSession());
});
afterEach(async () => {
  await t.close();
  await backend.close();
});

async function presign(): Promise<CosPresignedUpload> {
  return CosPresignedUpload.fromJson(await stack.storageApi.postPresignedPut(image.length, 'image/jpeg', 'shot.jpg'));
}

/**
 * Bypasses the uploader, so a test can aim a PUT at an address of its choice and see the
 * transport's own error kind.
 */
function put(url: string) {
  return http.request({ method: 'PUT', url, headers: { 'Content-Type': 'image/jpeg' }, body: image });
}

describe('a presigned upload through the host', () => {
  it('refuses the storage host before any presign', async () => {
    await expect(put(`${backend.storage.url}/tolmo-feedback-1250000000/feedback/x.jpg`)).rejects.toMatchObject({
      kind: 'refused',
    });
    // No recorded request means that the host stopped the PUT before it left.
    expect(backend.storage.requests).toHaveLength(0);
  });

  it('lets the answered address take exactly one PUT, without the bearer', async () => {
    const upload = await presign();
    // The bearer does go out with the presign call. That makes its absence on the upload below a
    // real difference, not a session without credentials.
    expect(backend.requestsTo('/v1/storage/cos/presigned-put')[0]?.headers.authorization).toMatch(/^Bearer at-/);
    await stack.uploader.upload(upload, image, 'image/jpeg');
    expect(backend.uploads).toHaveLength(1);
    const [sent] = backend.uploads;
    expect(sent!.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-cos-meta-source': 'feedback' });
    expect(sent!.headers.authorization).toBeUndefined();
    expect([...sent!.body]).toEqual([...image]);

    // The first upload spent the grant. The uploader reports the refusal as kind 'other', while a
    // direct transport call shows 'refused'.
    await expect(stack.uploader.upload(upload, image, 'image/jpeg')).rejects.toMatchObject({
      name: 'TransportError',
      kind: 'other',
    });
    expect(backend.storage.requests).toHaveLength(1);
  });

  it('strips a credential the page sent along with the granted PUT', async () => {
    const upload = await presign();
    // Sent through the transport directly, because the test has to add an authorization header
    // itself. The PUT still arrives, only without that header.
    await http.request({ method: 'PUT', url: upload.uploadUrl, headers: { authorization: 'Bearer at-leak' }, body: image });
    expect(backend.storage.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each<[string, (uploadUrl: string) => string]>([
    ['another object on the storage host', () => `${backend.storage.url}/tolmo-feedback-1250000000/feedback/other.jpg`],
    ['the answered address with another signature', (url) => url.replace(/sign=[0-9a-f]+/, 'sign=0000')],
    ['the answered address with a query added', (url) => `${url}&acl=public-read`],
  ])('refuses %s, and keeps the grant for the answered one', async (_name, otherUrl) => {
    const upload = await presign();
    // A refused address must not use up the grant, so the upload to the exact answered address
    // still succeeds afterwards.
    await expect(put(otherUrl(upload.uploadUrl))).rejects.toMatchObject({ kind: 'refused' });
    expect(backend.storage.requests).toHaveLength(0);
    await stack.uploader.upload(upload, image, 'image/jpeg');
    expect(backend.uploads).toHaveLength(1);
  });
});

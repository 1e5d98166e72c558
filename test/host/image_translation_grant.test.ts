/*
 * Runs one image translation end to end through a test host, with a fake backend that signs
 * requests and a fake service that receives them. The engine gets its signature over the bridge
 * transport, and the host then lets a single request through to the endpoint named in that answer.
 * Servers, host and session are created anew for the test and closed after it.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { YoudaoImageTranslationEngine } from '../../src/data/capabilities/image_translation/youdao_image_translation_engine';
import { ImageTranslationRequest } from '../../src/domain/image/image_translation_request';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { createBackendClientStack, type BackendClientStack } from '../fakes/backend/backend_client_stack';
import { FakeBackend } from '../fakes/backend/fake_backend';
import { FakeYoudao } from '../fakes/youdao/fake_youdao';
import { bindTestPlatform, type TestPlatform } from '../support/test_platform';
import { startTestHost, type TestHost } from './host_harness';

let backend: FakeBackend;
let youdao: FakeYoudao;
let host: TestHost;
let t: TestPlatform;
let http: BridgeHttpTransport;
let stack: BackendClientStack;

beforeEach(async () => {
  [backend, youdao] = await Promise.all([FakeBackend.start(), FakeYoudao.start()]);
  // Must be set before anything is signed, because the signing answer is where the engine and the
  // host learn this endpoint.
  backend.youdaoEndpoint = youdao.endpoint;
  // Only the backend is on the allow-list: the service is reachable through a signing answer alone.
  host = await startTestHost([backend.host], { backendBaseUrl: backend.baseUrl, testHooks: true });
  t = await bindTestPlatform();
  http = new BridgeHttpTransport(host.bridge());
  stack = createBackendClientStack(backend, { transport: http });
  stack.storeSession(backend.issueSession());
});
afterEach(async () => {
  await t.dispose();
  await host.close();
  await Promise.all([backend.close(), youdao.close()]);
});

async function picture(): Promise<string> {
  const canvas = createCanvas(60, 40);
  canvas.getContext('2d').fillRect(0, 0, 30, 20);
  const path = `${await t.files.rootPath('documents')}/p.png`;
  await t.files.writeBytes(path, new Uint8Array(await canvas.encode('png')));
  return path;
}

describe('an image translation through the host', () => {
  it('reaches the endpoint the signing answer named, once per signing', async () => {
    const engine = new YoudaoImageTranslationEngine(stack.youdaoAuthApi, { http });
    const request = new ImageTranslationRequest({
      imagePath: await picture(),
      sourceLang: 'en',
      targetLang: 'zh',
      requestServerRender: false,
    });
    // One translation means one signing and one call, and the fake service found no problem in the
    // form of that call.
    expect((await engine.translate(request)).isSuccess()).toBe(true);
    expect(youdao.calls).toHaveLength(1);
    expect(youdao.calls[0]!.problems).toEqual([]);

    // The translation above used up the grant, so a direct POST to the same endpoint is refused.
    // The call count stays at 1, which shows the request never arrived.
    await expect(http.request({ method: 'POST', url: youdao.endpoint, body: new Uint8Array() })).rejects.toMatchObject({
      kind: 'refused',
    });
    expect(youdao.calls).toHaveLength(1);
    // A second translation signs again, which opens the endpoint for one more request and brings
    // the count to 2.
    expect((await engine.translate(request)).isSuccess()).toBe(true);
    expect(youdao.calls).toHaveLength(2);
  });
});

/*
 * Times one translation made by the client beside the same text posted with a signature made by
 * hand. The fake service and the client are created once, before the benchmarks, so their start-up
 * is in neither figure. A timer empties the fake's records during the run, and teardown stops it
 * before disposing of the client and closing the server.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { XfyunNiutransClient } from '../src/data/remote/xfyun_niutrans_client';
import { NodeHttpTransport } from '../src/platform/http/http_transport.node.ts';
import { FakeXfyunTranslationServer } from '../test/fakes/xfyun/fake_xfyun_translation_server';

// One translation through the client (body, Base64, digest, HMAC signature, answer checks) against
// a bare POST signed with node:crypto through the same native transport to the same fake service.
// vitest prints the ratio of the two.
const credentials = { appId: 'bench-app', apiKey: 'bench-key', apiSecret: 'bench-secret' };
const text = '今天天气很好，我们去公园散步吧。';
const transport = new NodeHttpTransport();
let server: FakeXfyunTranslationServer;
let client: XfyunNiutransClient;
let trim: ReturnType<typeof setInterval> | undefined;

beforeAll(async () => {
  server = await FakeXfyunTranslationServer.start(credentials);
  client = new XfyunNiutransClient(credentials.appId, credentials.apiKey, credentials.apiSecret, {
    transport,
    baseUrl: server.baseUrl,
  });
  // The fake keeps every request; keep memory flat over many iterations.
  trim = setInterval(() => {
    // Calling splice(0) empties the array in place, so the fake goes on adding to the same one.
    server.peer.requests.splice(0);
    server.calls.splice(0);
  }, 1000);
});

afterAll(async () => {
  clearInterval(trim);
  client.dispose();
  await server.close();
});

function bareSignedPost(): Promise<unknown> {
  // Serialised once, because the digest must cover exactly the bytes that are sent.
  const body = Buffer.from(
    JSON.stringify({
      common: { app_id: credentials.appId },
      business: { from: 'cn', to: 'en' },
      data: { text: Buffer.from(text).toString('base64') },
    }),
  );
  const date = new Date().toUTCString();
  const digest = `SHA-256=${createHash('sha256').update(body).digest('base64')}`;
  // These lines follow the order named in the Authorization header: host, date, request line,
  // digest. The date and digest are the same strings as in the headers; reading the clock twice
  // could give two different dates and a signature that does not match.
  const signed = `host: ${server.host}\ndate: ${date}\nPOST /v2/ots HTTP/1.1\ndigest: ${digest}`;
  const signature = createHmac('sha256', credentials.apiSecret).update(signed).digest('base64');
  return transport
    .request({
      method: 'POST',
      url: `${server.baseUrl}/v2/ots`,
      headers: {
        Host: server.host,
        Date: date,
        Digest: digest,
        Authorization: `api_key="${credentials.apiKey}", algorithm="hmac-sha256", headers="host date request-line digest", signature="${signature}"`,
        'Content-Type': 'application/json',
        Accept: 'application/json,version=1.0',
      },
      body,
    })
    .then((response) => JSON.parse(new TextDecoder().decode(response.body)));
}

describe('POST /v2/ots', () => {
  bench('bare signed POST', async () => {
    await bareSignedPost();
  });
  bench('XfyunNiutransClient.translate', async () => {
    await client.translate('zh', 'en', text);
  });
});

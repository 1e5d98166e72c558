/*
 * Checks the signing of Xfyun translation requests and the client that sends them. The header
 * tests recompute digest and signature with Node's crypto and compare the results. The client
 * tests run over real HTTP against a fake service started with the same credentials, which records
 * requests, calls and the reasons for its refusals. One test bypasses the client to send a body
 * that differs from the signed one.
 */
import { createHash, createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  XfyunNiutransClient,
  XfyunNiutransError,
  buildXfyunHmacJsonHeaders,
} from '../../../src/data/remote/xfyun_niutrans_client';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';
import { FakeXfyunTranslationServer, xfyunMaxClockSkewMs } from '../../fakes/xfyun/fake_xfyun_translation_server';

const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };

describe('buildXfyunHmacJsonHeaders', () => {
  const body = new TextEncoder().encode(
    '{"common":{"app_id":"a"},"business":{"from":"cn","to":"en"},"data":{"text":"5L2g5aW9"}}',
  );
  // Months count from zero, so 11 is December. The one-digit 5 and 7 also show that minutes and
  // seconds are padded, as in 13:05:07.
  const date = new Date(Date.UTC(2026, 11, 29, 13, 5, 7));

  it('signs host, date, request line and digest with HMAC-SHA256 of the secret', () => {
    const headers = buildXfyunHmacJsonHeaders('the-key', 'the-secret', body, { host: 'ntrans.xfyun.cn', date });

    // Written from the service's documented algorithm, independently of the code under test.
    const expectedDate = 'Tue, 29 Dec 2026 13:05:07 GMT';
    const expectedDigest = `SHA-256=${createHash('sha256').update(body).digest('base64')}`;
    // The lines are joined by single newlines with none at the end, in the order named by the
    // headers list of the Authorization value. Any change to order or spacing gives another
    // signature.
    const signed = `host: ntrans.xfyun.cn\ndate: ${expectedDate}\nPOST /v2/ots HTTP/1.1\ndigest: ${expectedDigest}`;
    const expectedSignature = createHmac('sha256', 'the-secret').update(signed).digest('base64');

    // Comparing entries and not the object makes the header order count as well.
    expect(Object.entries(headers)).toEqual([
      ['Host', 'ntrans.xfyun.cn'],
      ['Date', expectedDate],
      ['Digest', expectedDigest],
      [
        'Authorization',
        `api_key="the-key", algorithm="hmac-sha256", headers="host date request-line digest", signature="${expectedSignature}"`,
      ],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json,version=1.0'],
    ]);
    expect(JSON.stringify(headers)).not.toContain('the-secret');
  });

  it('gives the same digest for the same body at any time, and a new signature for a new date', () => {
    const first = buildXfyunHmacJsonHeaders('k', 's', body, { date });
    // The HTTP date has a resolution of one second, so a full 1000 ms is needed for the text, and
    // with it the signature, to change. The digest covers just the body.
    const later = buildXfyunHmacJsonHeaders('k', 's', body, { date: new Date(date.getTime() + 1000) });
    expect(later['Digest']).toBe(first['Digest']);
    expect(later['Authorization']).not.toBe(first['Authorization']);
  });
});

describe('XfyunNiutransClient against the service', () => {
  let server: FakeXfyunTranslationServer;
  const transport = new NodeHttpTransport();

  beforeEach(async () => {
    server = await FakeXfyunTranslationServer.start(credentials);
  });
  afterEach(() => server.close());

  // Called inside the tests, because server.baseUrl is known only after beforeEach. Overrides
  // replace single credentials while the server keeps the right ones, and now is left out entirely
  // when not given.
  const client = (overrides: Partial<typeof credentials> = {}, now?: () => Date) => {
    const c = { ...credentials, ...overrides };
    return new XfyunNiutransClient(c.appId, c.apiKey, c.apiSecret, {
      transport,
      baseUrl: server.baseUrl,
      ...(now === undefined ? {} : { now }),
    });
  };

  it('sends the compact body with Base64 UTF-8 text and answers the untrimmed translation', async () => {
    // The spaces around the translation would be lost if the client trimmed it, and the emoji
    // needs four bytes in UTF-8, which tests the encoding step.
    server.translations.set('你好 😀', ' Hello 😀 ');
    await expect(client().translate('zh', 'en', '你好 😀')).resolves.toBe(' Hello 😀 ');

    const sent = server.requests[0]!;
    // Comparing text and not parsed JSON fixes the key order and the absence of whitespace.
    expect(sent.body.toString('utf8')).toBe(
      `{"common":{"app_id":"app-1"},"business":{"from":"cn","to":"en"},"data":{"text":"${Buffer.from('你好 😀').toString('base64')}"}}`,
    );
    expect(sent.headers['host']).toBe(server.host);
    expect(sent.headers['accept']).toBe('application/json,version=1.0');
    expect(sent.headers['content-type']).toBe('application/json');
    // An empty list means the service's own check accepted the signature, digest and date.
    expect(server.rejections).toEqual([]);
  });

  // The first two columns are app codes and the last two are what the service must receive: zh
  // becomes cn and zh-Hant becomes cht, while auto, en and ja pass through.
  it.each([
    ['zh', 'zh-Hant', 'cn', 'cht'],
    ['auto', 'en', 'auto', 'en'],
    ['en', 'zh', 'en', 'cn'],
    ['zh-Hant', 'ja', 'cht', 'ja'],
  ])('sends %s -> %s as %s -> %s', async (from, to, sentFrom, sentTo) => {
    await client().translate(from, to, 'x');
    expect(server.calls[0]).toMatchObject({ from: sentFrom, to: sentTo });
  });

  // Each row spoils one thing and leaves the rest valid, so the reason identifies the failed
  // check. The stale date lies a further 60,000 ms beyond the allowed skew, so a slow run cannot
  // bring it back inside.
  it.each([
    ['a wrong secret', { apiSecret: 'other' }, undefined, 'signature'],
    ['an unknown key', { apiKey: 'other' }, undefined, 'unknownKey'],
    ['a stale date', {}, () => new Date(Date.now() - xfyunMaxClockSkewMs - 60_000), 'date'],
  ] as const)('is refused by the service for %s', async (_, overrides, now, reason) => {
    const error = await client(overrides, now)
      .translate('en', 'zh', 'hi')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(XfyunNiutransError);
    expect((error as XfyunNiutransError).status).toBe(401);
    // The single entry also shows that a refused request was not tried again.
    expect(server.rejections).toEqual([reason]);
  });

  it('is refused for a body that does not match its digest', async () => {
    // A signed request whose body is changed on the way.
    const body = Buffer.from('{"common":{"app_id":"app-1"},"business":{"from":"en","to":"cn"},"data":{"text":"aGk="}}');
    const headers = buildXfyunHmacJsonHeaders(credentials.apiKey, credentials.apiSecret, body, { host: server.host });
    // The replacement has the same length and is still valid Base64 ('hi' becomes 'hj'), so the
    // digest is the one thing that no longer fits.
    const tampered = Buffer.from(body.toString().replace('aGk=', 'aGo='));
    const status = await new Promise<number>((resolve, reject) => {
      // Plain Node HTTP is used because signing and sending have to see different bodies here.
      const req = httpRequest(`${server.baseUrl}/v2/ots`, { method: 'POST', headers }, (res) => {
        // Discards the response body so that the connection can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Without this handler a connection failure would leave the promise unsettled.
      req.on('error', reject);
      req.end(tampered);
    });
    expect(status).toBe(401);
    expect(server.rejections).toEqual(['digest']);
  });

  it('aborts an open request when disposed and sends nothing afterwards', async () => {
    // Holds the answer back long enough for the request to be still open when the client is
    // disposed.
    server.peer.inject({ kind: 'delay', ms: 2000 });
    const c = client();
    // The catch is attached at once, so the rejection caused by dispose is already handled when it
    // comes.
    const open = c.translate('en', 'zh', 'slow').catch((e: unknown) => e);
    // Gives the request time to reach the server; otherwise the count of one below would not hold.
    await new Promise((resolve) => setTimeout(resolve, 50));
    c.dispose();
    expect(await open).toMatchObject({ kind: 'cancelled' });
    await expect(c.translate('en', 'zh', 'again')).rejects.toMatchObject({ kind: 'cancelled' });
    // The second call was rejected without reaching the server.
    expect(server.requests).toHaveLength(1);
  });
});

/*
 * Tests the record of one-time permissions that backend answers create. A test passes an answer to
 * observe, with method, address, status and raw body, and then asks take whether a request may go
 * out. A grant is tied to a method and an exact address, is used up by the first match, and
 * expires with time. Presign answers open a PUT, signing answers open a POST.
 */
import { describe, expect, it } from 'vitest';
import { UploadGrants } from '../../../host/services/upload_grants';

const base = 'https://api.tolmo.test';
const presign = `${base}/v1/storage/cos/presigned-put`;
const upload = 'https://bucket.cos.ap-guangzhou.myqcloud.com/feedback/a.jpg?sign=abc';
/**
 * observe receives the raw response body, so the JSON is encoded to bytes first.
 */
const answer = (body: unknown) => new TextEncoder().encode(JSON.stringify(body));

describe('UploadGrants', () => {
  it('grants exactly one PUT to the upload address a presign answer named', () => {
    // The clock stands still at 0, so expiry plays no part in this case.
    const grants = new UploadGrants(base, () => 0);
    grants.observe('POST', presign, 200, answer({ upload_url: upload }));
    // A wrong method or an added query gets false without spending the grant, so the exact PUT
    // still succeeds after both. The repeat fails because that PUT consumed it.
    expect(grants.take('GET', upload)).toBe(false);
    expect(grants.take('PUT', `${upload}&x=1`)).toBe(false);
    expect(grants.take('PUT', upload)).toBe(true);
    expect(grants.take('PUT', upload)).toBe(false);
  });

  // Each row breaks a single condition of a valid presign: path, host, status, scheme or the
  // address field. The refused presign still carries a usable address, so its status alone must
  // rule it out.
  it.each<[string, string, string, number, { upload_url?: string; object_key?: string }]>([
    ['another backend path', 'POST', `${base}/v1/feedback`, 200, { upload_url: upload }],
    [
      'another host answering the presign path',
      'POST',
      `https://evil.test/v1/storage/cos/presigned-put`,
      200,
      { upload_url: upload },
    ],
    ['a refused presign', 'POST', presign, 403, { upload_url: upload }],
    ['an address that is not http(s)', 'POST', presign, 200, { upload_url: 'file:///etc/passwd' }],
    ['no address', 'POST', presign, 200, { object_key: 'k' }],
  ])('grants nothing for %s', (_name, method, url, status, body) => {
    const grants = new UploadGrants(base, () => 0);
    grants.observe(method, url, status, answer(body));
    // The row without an address falls back to the usual upload URL, so there is something to ask
    // for.
    const address = body.upload_url ?? upload;
    expect(grants.take('PUT', address)).toBe(false);
  });

  it('lets a grant expire with the presigned address, and after 15 minutes at the latest', () => {
    // The clock reads this variable on each call, so moving it ages grants that already exist.
    let now = Date.parse('2026-12-31T00:00:00Z');
    const grants = new UploadGrants(base, () => now);
    grants.observe('POST', presign, 200, answer({ upload_url: upload, expires_at: '2026-12-31T00:05:00Z' }));
    // Six minutes pass the expires_at of 00:05, well before the 15-minute limit applies.
    now += 6 * 60_000;
    expect(grants.take('PUT', upload)).toBe(false);
    grants.observe('POST', presign, 200, answer({ upload_url: upload }));
    // This answer named no expiry, so the 15-minute limit decides, and 16 minutes exceed it.
    now += 16 * 60_000;
    expect(grants.take('PUT', upload)).toBe(false);
  });
});

describe('UploadGrants for image translation', () => {
  const sign = `${base}/v1/translate/youdao/ocrtrans/auth`;
  const endpoint = 'https://ocr.partner.test/ocrtransapi';

  it('lets the endpoint a signing answer named take exactly one POST', () => {
    const grants = new UploadGrants(base, () => 0);
    grants.observe('POST', sign, 200, answer({ endpoint, appKey: 'k' }));
    // Signing grants a POST, so a PUT to the same endpoint is refused, and like the altered query
    // it leaves the grant in place.
    expect(grants.take('PUT', endpoint)).toBe(false);
    expect(grants.take('POST', `${endpoint}?x=1`)).toBe(false);
    expect(grants.take('POST', endpoint)).toBe(true);
    expect(grants.take('POST', endpoint)).toBe(false);
  });

  it.each<[string, string, string, number, unknown, boolean]>([
    ['a plain http endpoint', 'POST', sign, 200, { endpoint: 'http://ocr.partner.test/ocrtransapi' }, false],
    ['an endpoint with credentials in it', 'POST', sign, 200, { endpoint: 'https://u:p@ocr.partner.test/x' }, false],
    ['a refused signing call', 'POST', sign, 401, { endpoint }, false],
    [
      'another host answering the signing path',
      'POST',
      `https://evil.test/v1/translate/youdao/ocrtrans/auth`,
      200,
      { endpoint },
      false,
    ],
    ['an endpoint that is no address', 'POST', sign, 200, { endpoint: 'not a url' }, false],
    [
      'a loopback http endpoint on a host that is not a test host',
      'POST',
      sign,
      200,
      { endpoint: 'http://127.0.0.1:9/ocrtransapi' },
      false,
    ],
    ['a loopback http endpoint on a test host', 'POST', sign, 200, { endpoint: 'http://127.0.0.1:9/ocrtransapi' }, true],
  ])('%s: granted %s', (name, method, url, status, body, granted) => {
    // The third argument marks a test host and is derived from the row's name, so renaming a row
    // can change its meaning. The two loopback rows share the same answer and differ only in this
    // flag.
    const grants = new UploadGrants(base, () => 0, name.endsWith('on a test host'));
    grants.observe(method, url, status, answer(body));
    const address = (body as { endpoint: string }).endpoint;
    expect(grants.take('POST', address)).toBe(granted);
  });

  // Grants for the same address add up instead of replacing each other: two signings give true,
  // true, then false.
  it('lets two signings of one endpoint before either request take two POSTs', () => {
    const grants = new UploadGrants(base, () => 0);
    grants.observe('POST', sign, 200, answer({ endpoint }));
    grants.observe('POST', sign, 200, answer({ endpoint }));
    expect([grants.take('POST', endpoint), grants.take('POST', endpoint), grants.take('POST', endpoint)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Each path is read for its own field only: upload_url counts in a presign answer, endpoint in a
  // signing answer. Both answers here carry the other path's field.
  it('grants nothing to an upload address named in a signing answer, nor an endpoint named in a presign answer', () => {
    const grants = new UploadGrants(base, () => 0);
    grants.observe('POST', sign, 200, answer({ upload_url: upload }));
    grants.observe('POST', presign, 200, answer({ endpoint }));
    expect(grants.take('PUT', upload)).toBe(false);
    expect(grants.take('POST', endpoint)).toBe(false);
  });
});

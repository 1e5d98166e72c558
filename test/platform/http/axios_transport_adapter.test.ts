import axios, { AxiosError, isCancel } from 'axios';
import { describe, expect, it } from 'vitest';
import { createTransportAdapter } from '../../../src/platform/http/axios_transport_adapter';
import { HttpTransportError, type HttpTransportErrorKind } from '../../../src/platform/http/http_transport';
import { FakeHttpTransport } from '../../../src/platform/http/http_transport.fake';

const base = 'https://api.example.com';
const clientOver = (http: FakeHttpTransport) => axios.create({ baseURL: base, adapter: createTransportAdapter(http) });

describe('the axios adapter over the native transport', () => {
  it('hands the transport the whole request and axios the answer', async () => {
    const http = new FakeHttpTransport().on('POST', `${base}/v1/items?page=2`, { status: 201, json: { id: 7 } });
    const answer = await clientOver(http).post(
      '/v1/items',
      { name: '苹果' },
      { params: { page: 2 }, headers: { 'X-Trace': 't1' }, connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 },
    );
    expect(answer.status).toBe(201);
    expect(answer.data).toEqual({ id: 7 });
    const [call] = http.calls;
    expect(call!.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Trace': 't1' });
    expect(JSON.parse(new TextDecoder().decode(call!.body))).toEqual({ name: '苹果' });
    expect(call!.request).toMatchObject({ connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 });
  });

  it.each<[HttpTransportErrorKind, string]>([
    ['connectionTimeout', AxiosError.ETIMEDOUT],
    ['sendTimeout', AxiosError.ETIMEDOUT],
    ['receiveTimeout', AxiosError.ETIMEDOUT],
    ['badCertificate', 'ERR_BAD_CERTIFICATE'],
    ['badResponse', AxiosError.ERR_BAD_RESPONSE],
    ['connectionError', AxiosError.ERR_NETWORK],
    ['refused', 'ERR_HOST_REFUSED'],
    ['other', 'ERR_OTHER'],
  ])('turns a %s into axios code %s, keeping the transport error as cause', async (kind, code) => {
    const http = new FakeHttpTransport().fail('GET', `${base}/x`, kind);
    const error = (await clientOver(http)
      .get('/x')
      .catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(code);
    expect(error.cause).toBeInstanceOf(HttpTransportError);
    expect((error.cause as HttpTransportError).kind).toBe(kind);
  });

  it('passes the signal on, so aborting ends the call as an axios cancel', async () => {
    const http = new FakeHttpTransport().on('GET', `${base}/slow`, {});
    const hold = http.hold('GET', `${base}/slow`);
    const controller = new AbortController();
    const pending = clientOver(http)
      .get('/slow', { signal: controller.signal })
      .catch((e: unknown) => e);
    await hold.reached;
    controller.abort();
    const error = await pending;
    expect(isCancel(error)).toBe(true);
    expect((error as Error).cause).toMatchObject({ kind: 'cancelled' });
  });

  it.each([
    [503, AxiosError.ERR_BAD_RESPONSE],
    [404, AxiosError.ERR_BAD_REQUEST],
  ])('fails an answer with status %i as %s, with the response attached', async (status, code) => {
    const http = new FakeHttpTransport().on('GET', `${base}/x`, { status, body: 'busy' });
    const error = (await clientOver(http)
      .get('/x')
      .catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toBe('busy');
  });
});

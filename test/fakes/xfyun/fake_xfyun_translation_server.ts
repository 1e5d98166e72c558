/*
 * Serves a local machine-translation endpoint whose requests pass a fixed chain of checks before
 * they get an answer. The signature and digest come first and fail with HTTP 401; the JSON body
 * and the app id follow and fail with HTTP 200 and an error code in the body. A request that
 * passes is recorded, then takes the oldest queued answer or, with none queued, a translation from
 * the map or a text built from the request. Refusals leave only their reason in the rejection
 * list, so a test can tell apart failures that look alike to the client.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { FakePeer, type RecordedRequest } from '../fake_peer';
import {
  checkXfyunHmac,
  sameText,
  xfyunGatewayMessages,
  type XfyunCredentials,
  type XfyunHmacRejection,
} from './xfyun_hmac_check';

export { xfyunGatewayMessages, xfyunMaxClockSkewMs, type XfyunCredentials } from './xfyun_hmac_check';

/** One answer of the service: a status and a raw body. */
export interface XfyunAnswer {
  status: number;
  body: string;
}

/** Why the fake refused a request before translating it. */
export type XfyunRejection = XfyunHmacRejection | 'digest' | 'appId' | 'body';

export interface XfyunTranslationCall {
  appId: string;
  from: string;
  to: string;
  text: string;
}

/**
 * Both constants describe the same signed text: the order of names here has to match the order in
 * which checkXfyunHmac joins host, date, request line and the extra digest line.
 */
const requestLine = 'POST /v2/ots HTTP/1.1';
const signedHeaderList = 'host date request-line digest';

/** The service's answers for the faults the client must handle. */
export const xfyunAnswers = {
  serviceError: (code: number, message: string): XfyunAnswer => ({
    status: 200,
    body: JSON.stringify({ code, message, sid: 'its-fake' }),
  }),
  // The code equals the one handle sends for a wrong app id; only the message differs.
  licenceRefused: (): XfyunAnswer => ({
    status: 200,
    body: JSON.stringify({ code: 10313, message: 'LICC failed', sid: 'its-fake' }),
  }),
  missingData: (): XfyunAnswer => ({ status: 200, body: JSON.stringify({ code: 0, message: 'success', sid: 'its-fake' }) }),
  emptyTranslation: (): XfyunAnswer => ({
    status: 200,
    body: JSON.stringify({ code: 0, data: { result: { trans_result: { src: 'x', dst: '' } } } }),
  }),
  // An empty body also makes send leave out the content type.
  emptyBody: (): XfyunAnswer => ({ status: 200, body: '' }),
  notJson: (): XfyunAnswer => ({ status: 200, body: '<html>maintenance</html>' }),
  notAnObject: (): XfyunAnswer => ({ status: 200, body: '[]' }),
  httpStatus: (status: number, body = ''): XfyunAnswer => ({ status, body }),
};

/**
 * iFlytek's machine-translation endpoint (POST /v2/ots) on 127.0.0.1. Like
 * the service, it recomputes the digest and the HMAC-SHA256 signature of every
 * request from the shared secret and the headers it received, refuses a
 * mismatch or a stale Date, and answers in the service's JSON format.
 */
export class FakeXfyunTranslationServer {
  /** Translations by source text; other texts answer "<to>:<text>". */
  readonly translations = new Map<string, string>();
  readonly calls: XfyunTranslationCall[] = [];
  readonly rejections: XfyunRejection[] = [];
  /** The service's clock, for the Date check. */
  now: () => number = () => Date.now();
  /**
   * First in, first out; an entry is used up by one request.
   */
  private readonly scripted: XfyunAnswer[] = [];

  private constructor(
    readonly peer: FakePeer,
    readonly credentials: XfyunCredentials,
  ) {
    peer.route('POST', '/v2/ots', (request, res) => this.handle(request, res));
  }

  static async start(credentials: XfyunCredentials): Promise<FakeXfyunTranslationServer> {
    return new FakeXfyunTranslationServer(await FakePeer.start(), credentials);
  }

  /** "http://127.0.0.1:port": the client's base address. */
  get baseUrl(): string {
    return this.peer.url;
  }

  get host(): string {
    return this.peer.host;
  }

  get requests(): RecordedRequest[] {
    return this.peer.requestsTo('/v2/ots');
  }

  /** The next `times` requests that pass the signature checks get this answer instead of a translation. */
  answerNext(answer: XfyunAnswer, times = 1): this {
    for (let i = 0; i < times; i++) this.scripted.push(answer);
    return this;
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  private handle(request: RecordedRequest, res: ServerResponse): void {
    // Verification works on the raw body, so nothing is parsed until the digest and signature
    // hold.
    const refusal = this.verify(request);
    if (refusal !== undefined) {
      this.rejections.push(refusal.reason);
      send(res, refusal.answer);
      return;
    }
    const call = this.readCall(request.body);
    if (call === undefined) {
      this.rejections.push('body');
      send(res, xfyunAnswers.serviceError(10163, 'param validate error: invalid request body'));
      return;
    }
    if (call.appId !== this.credentials.appId) {
      this.rejections.push('appId');
      send(res, xfyunAnswers.serviceError(10313, 'appid and apikey do not match'));
      return;
    }
    // Recorded before the queue is read, so a request answered with a scripted error still counts
    // as a call.
    this.calls.push(call);
    // Requests refused above never get here and leave the queue untouched.
    const scripted = this.scripted.shift();
    if (scripted !== undefined) {
      send(res, scripted);
      return;
    }
    // Without an entry, text "hi" with target "fr" gives "fr:hi". An entry holding an empty string
    // is still used, because only a missing one falls through.
    const dst = this.translations.get(call.text) ?? `${call.to}:${call.text}`;
    send(res, {
      status: 200,
      body: JSON.stringify({
        code: 0,
        message: 'success',
        sid: `its${this.calls.length}`,
        data: { result: { from: call.from, to: call.to, trans_result: { src: call.text, dst } } },
      }),
    });
  }

  private verify(request: RecordedRequest): { reason: XfyunRejection; answer: XfyunAnswer } | undefined {
    // Node stores header names in lower case, so lookups must use lower case too.
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    // A missing header becomes an empty string, which cannot equal the computed digest and ends as
    // a 'digest' refusal.
    const digest = header('digest') ?? '';
    const refusal = checkXfyunHmac<XfyunRejection>(
      {
        authorization: header('authorization'),
        host: header('host') ?? '',
        date: header('date') ?? '',
        requestLine,
        signedHeaders: signedHeaderList,
        extraLines: [`digest: ${digest}`],
        // Runs before the signature comparison, so a body that differs from its digest header is
        // reported as 'digest' even when the signature over that header is right. The client sees
        // the same message as for a wrong signature.
        beforeSignature: () => {
          const expectedDigest = `SHA-256=${createHash('sha256').update(request.body).digest('base64')}`;
          return sameText(digest, expectedDigest) ? undefined : { reason: 'digest', message: xfyunGatewayMessages.mismatch };
        },
      },
      this.credentials,
      this.now(),
    );
    if (refusal === undefined) return undefined;
    return { reason: refusal.reason, answer: { status: 401, body: JSON.stringify({ message: refusal.message }) } };
  }

  private readCall(body: Buffer): XfyunTranslationCall | undefined {
    try {
      // The cast checks nothing at run time, hence the typeof tests below. A body of JSON null
      // throws on the first property read and is caught like a syntax error.
      const parsed = JSON.parse(body.toString('utf8')) as {
        common?: { app_id?: unknown };
        business?: { from?: unknown; to?: unknown };
        data?: { text?: unknown };
      };
      const appId = parsed.common?.app_id;
      const from = parsed.business?.from;
      const to = parsed.business?.to;
      const encoded = parsed.data?.text;
      if (typeof appId !== 'string' || typeof from !== 'string' || typeof to !== 'string' || typeof encoded !== 'string')
        return undefined;
      // Strict standard Base64, as the service decodes it.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 !== 0) return undefined;
      // Buffer.from skips invalid characters instead of failing, so the test above has to come
      // first: "aGk=" decodes to "hi", while "aGk" is refused for its length of 3. An empty string
      // passes and gives an empty text.
      return { appId, from, to, text: Buffer.from(encoded, 'base64').toString('utf8') };
    } catch {
      return undefined;
    }
  }
}

function send(res: ServerResponse, answer: XfyunAnswer): void {
  // Any body that isn't empty is labelled JSON, including the HTML one from notJson, so the header
  // doesn't reveal a broken answer.
  const headers: Record<string, string> = answer.body === '' ? {} : { 'content-type': 'application/json;charset=utf-8' };
  res.writeHead(answer.status, headers).end(answer.body);
}

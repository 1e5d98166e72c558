import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ServerResponse } from 'node:http';
import { FakePeer, type RecordedRequest } from '../fake_peer';
import { fakeYoudaoAppKey, fakeYoudaoSign } from './youdao_sign';

type Json = Record<string, unknown>;

/** The form fields of one request, in the order they must arrive. */
export const youdaoFormFields = ['type', 'q', 'from', 'to', 'appKey', 'salt', 'sign', 'signType', 'curtime', 'docType', 'render'];
export const youdaoOcrTransPath = '/ocrtransapi';
export const youdaoBase64Limit = 5_242_832;

/** One region as the service sends it: Hi, translated, on a rectangle of text geometry. */
export const sampleRegion: Json = { context: ' Hi ', tranContent: '你好', boundingBox: '10,20,100,40', linesCount: 1 };

/** The shapes of a successful answer the app must read. */
export type YoudaoAnswerShape =
  | 'topLevel'
  | 'inResult'
  | 'resultAsText'
  | 'regionsAsText'
  | 'cornersList'
  | 'geometryObject'
  | 'renderOnly'
  | 'nothingUsable'
  | 'geometryObjectWithLetter';

function regionsFor(shape: YoudaoAnswerShape): Json {
  switch (shape) {
    case 'topLevel':
      return { resRegions: [sampleRegion] };
    case 'inResult':
      return { Result: { resRegions: [sampleRegion] } };
    case 'resultAsText':
      return { Result: JSON.stringify({ resRegions: JSON.stringify([sampleRegion]) }) };
    case 'regionsAsText':
      return { ResRegions: JSON.stringify([sampleRegion]) };
    case 'cornersList':
      return { result: { resRegions: [{ ...sampleRegion, boundingBox: [10, 20, 110, 20, 110, 60, 10, 60] }] } };
    case 'geometryObject':
      return {
        resRegions: [{ ...sampleRegion, boundingBox: undefined, bounding_box: { left: 10, top: 20, width: 100, height: 40 } }],
      };
    case 'renderOnly':
    case 'nothingUsable':
      return { resRegions: [] };
    case 'geometryObjectWithLetter':
      return { resRegions: [{ ...sampleRegion, boundingBox: { left: 'x', top: 20, width: 100, height: 40 } }] };
  }
}

/** A checked request: its form in arrival order and what was wrong with it. */
export interface YoudaoCall {
  request: RecordedRequest;
  fields: [string, string][];
  form: Record<string, string>;
  problems: string[];
}

/**
 * The Youdao OCR-translation service on 127.0.0.1: checks the field order,
 * that the sign is the one the fake backend made over this very `q`, and the
 * Base64 limit; answers every shape of a successful answer, a rendered PNG of
 * the upload's size when asked, and error codes, broken bodies and faults on demand.
 */
export class FakeYoudao {
  readonly calls: YoudaoCall[] = [];
  private shape: YoudaoAnswerShape = 'topLevel';
  private error: { code: unknown; msg?: unknown } | undefined;
  private body: string | undefined;

  private constructor(readonly peer: FakePeer) {}

  static async start(): Promise<FakeYoudao> {
    const fake = new FakeYoudao(await FakePeer.start());
    fake.peer.route('POST', youdaoOcrTransPath, (request, res) => fake.answer(request, res));
    return fake;
  }

  /** The address the backend hands out. */
  get endpoint(): string {
    return `${this.peer.url}${youdaoOcrTransPath}`;
  }

  get host(): string {
    return this.peer.host;
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  /** Successful answers take this shape from now on. */
  answerShape(shape: YoudaoAnswerShape): this {
    this.shape = shape;
    this.error = undefined;
    this.body = undefined;
    return this;
  }

  /** Answers carry this error code, with `msg` when given (leaving `code` undefined leaves `errorCode` out). */
  answerError(code: unknown, msg?: unknown): this {
    this.error = msg === undefined ? { code } : { code, msg };
    this.body = undefined;
    return this;
  }

  /** Answers are this raw body (empty, not JSON, a list), status 200. */
  answerBody(body: string): this {
    this.body = body;
    return this;
  }

  /** The next answer has this status. */
  failNext(status: number): this {
    this.peer.inject({ kind: 'status', status, body: JSON.stringify({ errorCode: String(status), msg: '' }) });
    return this;
  }

  slowNext(ms: number): this {
    this.peer.inject({ kind: 'delay', ms });
    return this;
  }

  /** The next connection is cut after half an answer. */
  cutNext(): this {
    this.peer.inject({ kind: 'cutBody', declaredLength: 200, sent: '{"errorCode":"0","resRe' });
    return this;
  }

  private async answer(request: RecordedRequest, res: ServerResponse): Promise<void> {
    const fields = [...new URLSearchParams(request.body.toString('utf8')).entries()];
    const form = Object.fromEntries(fields);
    const problems: string[] = [];
    if (fields.map(([name]) => name).join() !== youdaoFormFields.join()) problems.push(`fields ${fields.map(([n]) => n).join()}`);
    if (request.headers['content-type'] !== 'application/x-www-form-urlencoded') problems.push('content type');
    if (request.headers.authorization !== undefined) problems.push('an authorization header');
    const q = form['q'] ?? '';
    if (q.length > youdaoBase64Limit) problems.push('q over the limit');
    if (form['appKey'] !== fakeYoudaoAppKey || form['sign'] !== fakeYoudaoSign(q, form['salt'] ?? '', form['curtime'] ?? '')) {
      problems.push('sign');
    }
    this.calls.push({ request, fields, form, problems });
    const send = (json: Json) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    if (problems.includes('sign')) return void send({ errorCode: '202', msg: '签名检验失败' });
    if (problems.length > 0) return void send({ errorCode: '101', msg: `缺少必填的参数: ${problems.join('; ')}` });
    if (this.body !== undefined) return void res.writeHead(200, { 'content-type': 'application/json' }).end(this.body);
    if (this.error !== undefined) {
      const json: Json = this.error.code === undefined ? {} : { errorCode: this.error.code };
      if ('msg' in this.error) json['msg'] = this.error.msg;
      return void send(json);
    }
    const json: Json = { errorCode: '0', ...regionsFor(this.shape) };
    if ((form['render'] === '1' && this.shape !== 'nothingUsable') || this.shape === 'renderOnly') {
      json['render_image'] = await renderedPngOfUpload(q);
    }
    send(json);
  }
}

/** A PNG as large as the uploaded image, as Base64. */
async function renderedPngOfUpload(q: string): Promise<string> {
  const upload = await loadImage(Buffer.from(q, 'base64'));
  const canvas = createCanvas(upload.width, upload.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#336699';
  context.fillRect(0, 0, upload.width, upload.height);
  return (await canvas.encode('png')).toString('base64');
}

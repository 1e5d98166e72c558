import { isRecord, textOf } from '../../core/data_reader/data_reader';
import { StateError } from '../../core/result';
import { HttpTransportError, type HttpTransport } from '../../platform/http/http_transport';
import { backendConnectTimeoutMs, backendReceiveTimeoutMs } from './backend_timeouts';
import type { HttpPort, JsonObject } from './backend_http_port';
import { pathWithoutQuery, TransportError, transportErrorKindOf, type TransportRequestInfo } from './transport_error';

function textOrEmpty(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** Where and how to upload one file to object storage. */
export class CosPresignedUpload {
  constructor(
    readonly uploadUrl: string,
    readonly objectKey: string,
    readonly objectUrl: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly bucket: string,
    readonly region: string,
  ) {
    Object.freeze(this);
  }

  /** A value of the wrong kind counts as absent; header keys and values become texts. */
  static fromJson(json: JsonObject): CosPresignedUpload {
    const rawHeaders = json['headers'];
    const headers: Record<string, string> = {};
    if (isRecord(rawHeaders)) {
      for (const [key, value] of Object.entries(rawHeaders)) {
        headers[key] = textOf(value) ?? 'null';
      }
    }
    return new CosPresignedUpload(
      textOrEmpty(json, 'upload_url'),
      textOrEmpty(json, 'object_key'),
      textOrEmpty(json, 'object_url'),
      Object.freeze(headers),
      textOrEmpty(json, 'bucket'),
      textOrEmpty(json, 'region'),
    );
  }

  /** The signed address stays out of text forms that could reach a log. */
  toString(): string {
    return `CosPresignedUpload(objectKey: ${this.objectKey}, bucket: ${this.bucket})`;
  }
}

export class StorageApi {
  constructor(private readonly http: HttpPort) {}

  /** Asks for a signed upload address of a feedback image; read the answer with {@link CosPresignedUpload.fromJson}. */
  postPresignedPut(contentLength: number, contentType: string, fileName: string): Promise<JsonObject> {
    return this.http.post('/v1/storage/cos/presigned-put', {
      purpose: 'feedback',
      file_name: fileName,
      content_type: contentType,
      content_length: Math.trunc(contentLength),
    });
  }
}

export interface CosUploadAnswer {
  readonly status: number;
  readonly location: string;
}

export const missingUploadUrlMessage = '服务端未返回上传地址';

function decodeBody(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Sends a file to a signed storage address through the native HTTP transport: the address unchanged,
 * the returned headers plus Content-Type, and never the backend's Authorization header.
 */
export class CosPresignedUploader {
  constructor(private readonly transport: HttpTransport) {}

  /** Answers storage's 2xx status and its Location header ("" without one); fails with a transport error otherwise. */
  async upload(presigned: CosPresignedUpload, bytes: Uint8Array, contentType: string): Promise<CosUploadAnswer> {
    if (presigned.uploadUrl === '') throw new StateError(missingUploadUrlMessage);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(presigned.headers)) {
      if (name.toLowerCase() !== 'content-type') headers[name] = value;
    }
    headers['Content-Type'] = contentType;
    const request: TransportRequestInfo = { method: 'PUT', path: pathWithoutQuery(presigned.uploadUrl), extra: {} };
    let status: number;
    let body: Uint8Array;
    let answerHeaders: Record<string, string>;
    try {
      ({
        status,
        body,
        headers: answerHeaders,
      } = await this.transport.request({
        method: 'PUT',
        url: presigned.uploadUrl,
        headers,
        body: bytes,
        connectTimeoutMs: backendConnectTimeoutMs,
        receiveTimeoutMs: backendReceiveTimeoutMs,
      }));
    } catch (e) {
      if (e instanceof HttpTransportError) throw new TransportError(transportErrorKindOf(e), e.message, { request, cause: e });
      throw e;
    }
    if (status < 200 || status >= 300) {
      throw new TransportError('badResponse', `HTTP ${status}`, { request, response: { status, body: decodeBody(body) } });
    }
    return { status, location: answerHeaders['location'] ?? '' };
  }
}

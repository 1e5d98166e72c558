import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { appDotenvValue } from '../../core/config/app_dotenv';
import { normalizeBaseUrl } from '../../core/config/model_download_urls';
import { encodeBase64 } from '../../core/data_reader/base64';
import { xfyunHmacAuthorization } from './xfyun_niutrans_client';

/** iFlytek's large-model multilingual dictation service. */
export const defaultXfyunSparkIatBaseUrl = 'wss://iat.cn-huabei-1.xf-yun.com';

const dictationPath = '/v1';

/**
 * The dictation address: "XFYUN_SPARK_IAT_BASE_URL" of the environment asset
 * when set (a local stand-in of the service), else iFlytek's own host.
 */
export function xfyunSparkIatBaseUrl(): string {
  return normalizeBaseUrl(appDotenvValue('XFYUN_SPARK_IAT_BASE_URL')) ?? defaultXfyunSparkIatBaseUrl;
}

/** Form encoding: only letters, digits and "-._~" stay; a blank becomes "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

const utf8 = new TextEncoder();

export interface XfyunWebSocketUriOptions {
  /** Scheme and host (and port) of the service; iFlytek's by default. */
  baseUrl?: string | undefined;
  /** The signing time; now when not given. */
  date?: Date;
}

/**
 * The signed dictation address: an HMAC-SHA256 over host, date and request
 * line, keyed with the API secret, in the `authorization` query value. The
 * secret itself never appears in it.
 */
export function buildXfyunWebSocketUri(apiKey: string, apiSecret: string, options: XfyunWebSocketUriOptions = {}): string {
  const base = new URL(normalizeBaseUrl(options.baseUrl) ?? defaultXfyunSparkIatBaseUrl);
  const endpoint = new URL(dictationPath, base);
  const host = endpoint.host;
  const path = endpoint.pathname === '' ? '/' : endpoint.pathname;
  // toUTCString gives the RFC 1123 form the service expects.
  const date = (options.date ?? new Date()).toUTCString();
  const signatureOrigin = [`host: ${host}`, `date: ${date}`, `GET ${path} HTTP/1.1`].join('\n');
  const signature = encodeBase64(hmac(sha256, utf8.encode(apiSecret), utf8.encode(signatureOrigin)));
  const authorizationOrigin = xfyunHmacAuthorization(apiKey, 'host date request-line', signature);
  const authorization = encodeBase64(utf8.encode(authorizationOrigin));
  const query = [`authorization=${formEncode(authorization)}`, `date=${formEncode(date)}`, `host=${formEncode(host)}`].join('&');
  return `${endpoint.protocol}//${host}${path}?${query}`;
}

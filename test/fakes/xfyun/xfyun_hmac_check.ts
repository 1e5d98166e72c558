import { createHmac, timingSafeEqual } from 'node:crypto';

export interface XfyunCredentials {
  appId: string;
  apiKey: string;
  apiSecret: string;
}

/** The gateway's texts for refused signatures. */
export const xfyunGatewayMessages = {
  missingAuthorization: 'Unauthorized',
  cannotVerify: 'HMAC signature cannot be verified',
  staleDate: 'HMAC signature cannot be verified, a valid date or x-date header is required for HMAC Authentication',
  mismatch: 'HMAC signature does not match',
} as const;

/** How far the request's date may be from the service's clock. */
export const xfyunMaxClockSkewMs = 300_000;

/** Why the gateway refused a signature. */
export type XfyunHmacRejection = 'authorization' | 'unknownKey' | 'algorithm' | 'signedHeaders' | 'date' | 'signature';

export interface XfyunHmacRefusal<R extends string = XfyunHmacRejection> {
  reason: R;
  message: string;
}

/** What the gateway signs over: the received host and date, the request line and any further lines. */
export interface XfyunSignedRequest<R extends string> {
  authorization: string | undefined;
  host: string;
  date: string;
  requestLine: string;
  /** The `headers` field the service expects, e.g. "host date request-line". */
  signedHeaders: string;
  extraLines?: readonly string[];
  /** A check of the service's own run after the date and before the signature (the body digest). */
  beforeSignature?: () => XfyunHmacRefusal<R> | undefined;
}

function authorizationFields(value: string | undefined): Map<string, string> | undefined {
  if (value === undefined) return undefined;
  const fields = new Map<string, string>();
  for (const part of value.split(', ')) {
    const match = /^([a-z_]+)="([^"]*)"$/.exec(part);
    if (!match) return undefined;
    fields.set(match[1]!, match[2]!);
  }
  return fields;
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The gateway's HMAC-SHA256 check, recomputed from the shared secret and what
 * the request carried: the key, algorithm and signed header list, a date within
 * the allowed skew of `nowMs`, then the signature itself.
 */
export function checkXfyunHmac<R extends string = never>(
  request: XfyunSignedRequest<R>,
  credentials: XfyunCredentials,
  nowMs: number,
): XfyunHmacRefusal<R | XfyunHmacRejection> | undefined {
  const fields = authorizationFields(request.authorization);
  const signature = fields?.get('signature');
  if (fields === undefined || signature === undefined)
    return { reason: 'authorization', message: xfyunGatewayMessages.missingAuthorization };
  if (fields.get('api_key') !== credentials.apiKey) return { reason: 'unknownKey', message: xfyunGatewayMessages.cannotVerify };
  if (fields.get('algorithm') !== 'hmac-sha256') return { reason: 'algorithm', message: xfyunGatewayMessages.cannotVerify };
  if (fields.get('headers') !== request.signedHeaders)
    return { reason: 'signedHeaders', message: xfyunGatewayMessages.cannotVerify };

  const dateMs = Date.parse(request.date);
  if (request.date === '' || Number.isNaN(dateMs) || Math.abs(nowMs - dateMs) > xfyunMaxClockSkewMs) {
    return { reason: 'date', message: xfyunGatewayMessages.staleDate };
  }
  const own = request.beforeSignature?.();
  if (own !== undefined) return own;

  const signedText = [`host: ${request.host}`, `date: ${request.date}`, request.requestLine, ...(request.extraLines ?? [])].join(
    '\n',
  );
  const expected = createHmac('sha256', credentials.apiSecret).update(signedText, 'utf8').digest('base64');
  if (!sameText(signature, expected)) return { reason: 'signature', message: xfyunGatewayMessages.mismatch };
  return undefined;
}

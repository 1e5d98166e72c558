import { decode, encode } from '@msgpack/msgpack';
import { isInteger, isRecord, isString } from '../../core/data_reader/data_reader';
import { bridgeFrameLimits, frameLimitViolation } from './bridge_frame_limits';

/**
 * Messages on the bridge between a page and the host. Every frame is one
 * MessagePack-encoded message, so byte arrays travel as they are.
 */
export type BridgeArgs = Record<string, unknown>;

export interface BridgeErrorPayload {
  code: string;
  message: string;
}

export type BridgeMessage =
  /** A call of a service method, from the page to the host or from the host into the page. */
  | { t: 'call'; id: number; service: string; method: string; args: BridgeArgs | null }
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: BridgeErrorPayload }
  /** A value pushed on a stream that a call opened (download progress, channel events). */
  | { t: 'event'; stream: string; value: unknown };

export const bridgePath = '/bridge';
export const bridgeTokenMetaName = 'tolmo-bridge-token';
/** The id of the JSON data block in which the host hands a page its environment with the page itself. */
export const hostEnvironmentElementId = 'tolmo-host-environment';
/** The id of the JSON data block that carries the app's start-up assets with the page: each name's text, or null when there is none. */
export const pageAssetsElementId = 'tolmo-page-assets';

export type BridgeInstance = 'main' | 'overlay';

const { maxDepth, maxStrLength, maxBinLength, maxArrayLength, maxMapLength, maxExtLength } = bridgeFrameLimits;
const decodeOptions = { maxStrLength, maxBinLength, maxArrayLength, maxMapLength, maxExtLength };

/** Encodes a message; one the other side would refuse is refused here, with a clear error. */
export function encodeBridgeMessage(message: BridgeMessage): Uint8Array {
  let frame: Uint8Array;
  try {
    frame = encode(message, { ignoreUndefined: true, maxDepth });
  } catch (e) {
    throw new BridgeCallError(bridgeErrorCodes.frameRefused, `A bridge message cannot be sent: ${(e as Error).message}`);
  }
  const violation = frameLimitViolation(frame);
  if (violation !== undefined) {
    throw new BridgeCallError(bridgeErrorCodes.frameRefused, `A bridge message cannot be sent: ${violation}`);
  }
  return frame;
}

export type DecodedFrame =
  | { readonly kind: 'message'; readonly message: BridgeMessage }
  /** Not a well-formed message. */
  | { readonly kind: 'malformed' }
  /** Beyond the frame limits: the peer is broken or hostile. */
  | { readonly kind: 'refused'; readonly reason: string };

export function decodeBridgeFrame(frame: Uint8Array): DecodedFrame {
  const violation = frameLimitViolation(frame);
  if (violation !== undefined) return { kind: 'refused', reason: `Bridge frame refused: ${violation}` };
  let value: unknown;
  try {
    value = decode(frame, decodeOptions);
  } catch {
    return { kind: 'malformed' };
  }
  return isBridgeMessage(value) ? { kind: 'message', message: value } : { kind: 'malformed' };
}

function isBridgeMessage(value: unknown): value is BridgeMessage {
  if (!isRecord(value)) return false;
  switch (value.t) {
    case 'call':
      return (
        isInteger(value.id) &&
        isString(value.service) &&
        isString(value.method) &&
        (value.args === null || value.args === undefined || isRecord(value.args))
      );
    case 'result':
      return (
        isInteger(value.id) &&
        (value.ok === true || (value.ok === false && isRecord(value.error) && isString(value.error.message)))
      );
    case 'event':
      return isString(value.stream);
    default:
      return false;
  }
}

/** An error answered by the other side of the bridge. */
export class BridgeCallError extends Error {
  override readonly name = 'BridgeCallError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Error codes with a fixed meaning. */
export const bridgeErrorCodes = {
  unknownService: 'unknown_service',
  unknownMethod: 'not_implemented',
  badArguments: 'bad_arguments',
  badMessage: 'bad_message',
  disconnected: 'disconnected',
  frameRefused: 'frame_refused',
} as const;

/*
 * Converts bridge messages to MessagePack frames and back, holding both directions to the same
 * limits. Encoding throws when a message cannot be sent, while decoding reports its outcome as a
 * `DecodedFrame`, so the receiver can tell a frame beyond the limits from one that is merely
 * malformed. What decodes is still checked for the fields of its message kind.
 */
import { decode, encode } from '@msgpack/msgpack';
import { isInteger, isRecord, isString } from '../../core/data_reader/data_reader';
import { bridgeFrameLimits, frameLimitViolation } from './bridge_frame_limits';
import { BridgeCallError, bridgeErrorCodes, type BridgeMessage } from './bridge_protocol';

// The bridge's frames: MessagePack within the frame limits.

const { maxDepth, maxStrLength, maxBinLength, maxArrayLength, maxMapLength, maxExtLength } = bridgeFrameLimits;
const decodeOptions = { maxStrLength, maxBinLength, maxArrayLength, maxMapLength, maxExtLength };

/** Encodes a message; one the other side would refuse is refused here, with a clear error. */
export function encodeBridgeMessage(message: BridgeMessage): Uint8Array {
  let frame: Uint8Array;
  try {
    // Keys whose value is undefined are left out: args { a: undefined } arrive as {}.
    frame = encode(message, { ignoreUndefined: true, maxDepth });
  } catch (e) {
    throw new BridgeCallError(bridgeErrorCodes.frameRefused, `A bridge message cannot be sent: ${(e as Error).message}`);
  }
  // The encoder bounds depth but not lengths, so a string over 1 MiB encodes without complaint and
  // is caught here.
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
  // Must come before `decode`, which has no depth limit of its own.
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
      // `value` is not required, because an undefined one is dropped in encoding and the result
      // must still count.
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

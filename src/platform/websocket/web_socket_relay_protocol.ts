import { isInteger, isRecord, isString, textOf } from '../../core/data_reader/data_reader';
import type { WebSocketData } from './web_socket_connector';

/**
 * What the host pushes on a relayed socket's stream; the socket's close is the
 * answer to the call that opened it, so a lost bridge ends the socket too.
 */
export type RelayedSocketEvent = { type: 'open' } | { type: 'message'; data: WebSocketData } | { type: 'error'; message: string };

export interface RelayedSocketClose {
  code: number;
  reason: string;
}

/** The one header the relay carries: a key for the far end, never a name the handshake itself owns. */
export const relayedHeaderNames: readonly string[] = Object.freeze(['authorization']);

/** Undefined for anything that is not a relay event. */
export function readRelayedSocketEvent(value: unknown): RelayedSocketEvent | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case 'open':
      return { type: 'open' };
    case 'message':
      return isString(value.data) || value.data instanceof Uint8Array ? { type: 'message', data: value.data } : undefined;
    case 'error':
      return { type: 'error', message: textOf(value.message) ?? 'WebSocket error' };
    default:
      return undefined;
  }
}

/** The close answered by the host; a malformed answer counts as an abnormal close. */
export function readRelayedSocketClose(value: unknown): RelayedSocketClose {
  const record = isRecord(value) ? value : {};
  return {
    code: isInteger(record.code) ? record.code : 1006,
    reason: isString(record.reason) ? record.reason : '',
  };
}

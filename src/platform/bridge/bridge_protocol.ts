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

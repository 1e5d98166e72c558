import type { AppWebSocket, AppWebSocketHandlers, WebSocketConnector } from '../../../platform/websocket/web_socket_connector';

/** The socket address of the service named by the backend's `tts_api_url`. */
export function sonioxTtsWebSocketUri(ttsApiUrl: string): string {
  const url = new URL(ttsApiUrl);
  const scheme = url.protocol.slice(0, -1);
  const path = url.pathname;
  const socketPath = path.endsWith('/tts-websocket')
    ? path
    : path.endsWith('/tts')
      ? `${path.slice(0, -'/tts'.length)}/tts-websocket`
      : '/tts-websocket';
  const socketScheme = scheme === 'http' ? 'ws' : scheme === 'ws' ? 'ws' : 'wss';
  // Host and port stay as they were; the query goes.
  return `${socketScheme}://${url.host}${socketPath}`;
}

/**
 * The characters of a token in the WebSocket protocol header: visible ASCII
 * but the separators. Soniox's "temp:…" keys are not tokens, because of the ':'.
 */
const protocolToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export function isWebSocketProtocolToken(value: string): boolean {
  return protocolToken.test(value);
}

export interface SonioxTtsConnectors {
  /** The runtime's own sockets: Node's send headers, a page's do not. */
  direct: WebSocketConnector;
  /** Sockets the host opens for the page, with headers. */
  relay: WebSocketConnector;
}

export type KeyCarrier = 'header' | 'protocols' | 'relay';

/**
 * Opens the service's socket with the key on the connection, as Soniox
 * requires of every connection: as a bearer header where the runtime can send
 * one, else as the protocols list when the key is a token, else through the
 * host's relay, which sends the header.
 */
export function connectWithKey(
  connectors: SonioxTtsConnectors,
  url: string,
  key: string,
  handlers: AppWebSocketHandlers,
): { socket: AppWebSocket; carrier: KeyCarrier } {
  const headers = { Authorization: `Bearer ${key}` };
  if (connectors.direct.sendsHeaders) {
    return { socket: connectors.direct.connect(url, handlers, undefined, { headers }), carrier: 'header' };
  }
  if (isWebSocketProtocolToken(key)) {
    return { socket: connectors.direct.connect(url, handlers, ['soniox-api-key', key]), carrier: 'protocols' };
  }
  return { socket: connectors.relay.connect(url, handlers, undefined, { headers }), carrier: 'relay' };
}

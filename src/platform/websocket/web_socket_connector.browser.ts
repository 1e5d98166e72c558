import { QueueingWebSocketConnector } from './web_socket_connector';

/** The browser's own socket: protocols, but no handshake headers. */
export const browserWebSocketConnector = new QueueingWebSocketConnector((url, protocols) => new WebSocket(url, protocols), false);

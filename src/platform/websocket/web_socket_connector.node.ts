/*
 * Opens sockets through the ws package, which can send handshake headers.
 */
import { WebSocket } from 'ws';
import { QueueingWebSocketConnector } from './web_socket_connector';

export const nodeWebSocketConnector = new QueueingWebSocketConnector(
  (url, protocols, headers) => new WebSocket(url, protocols, { headers }),
  true,
);

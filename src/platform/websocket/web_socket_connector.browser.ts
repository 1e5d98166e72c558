import { QueueingWebSocketConnector } from './web_socket_connector';

export const browserWebSocketConnector = new QueueingWebSocketConnector((url, protocols) => new WebSocket(url, protocols));

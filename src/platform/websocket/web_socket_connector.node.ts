import { WebSocket } from 'ws';
import { QueueingWebSocketConnector } from './web_socket_connector';

export const nodeWebSocketConnector = new QueueingWebSocketConnector((url, protocols) => new WebSocket(url, protocols));

import type { AppFiles } from '../platform/files/app_files';
import type { BackgroundWorker } from '../platform/worker/background_worker';
import type { ChannelTransport } from '../platform/channels/method_channel';
import type { CredentialStore } from '../platform/credentials/credential_store';
import type { DebugLog } from '../platform/log/debug_log';
import type { HttpTransport } from '../platform/http/http_transport';
import type { WebSocketConnector } from '../platform/websocket/web_socket_connector';

/** The ports one app instance runs on: the browser's and the host's, or Node's and fakes in tests. */
export interface PlatformPorts {
  files: AppFiles;
  http: HttpTransport;
  credentials: CredentialStore;
  worker: BackgroundWorker;
  channels: ChannelTransport;
  webSockets: WebSocketConnector;
  log: DebugLog;
}

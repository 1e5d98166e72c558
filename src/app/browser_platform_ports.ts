import { BridgeClient } from '../platform/bridge/bridge_client';
import type { BridgeInstance } from '../platform/bridge/bridge_protocol';
import { BridgeChannelTransport } from '../platform/channels/channel_transport.bridge';
import { BridgeCredentialStore } from '../platform/credentials/credential_store.bridge';
import { BridgeAppFiles } from '../platform/files/app_files.bridge';
import { BridgeHttpTransport } from '../platform/http/http_transport.bridge';
import { consoleDebugLog } from '../platform/log/debug_log';
import { browserWebSocketConnector } from '../platform/websocket/web_socket_connector.browser';
import { BridgeBackgroundWorker } from '../platform/worker/background_worker.bridge';
import type { PlatformPorts } from './platform_ports';

export interface BrowserPlatformPorts extends PlatformPorts {
  bridge: BridgeClient;
  channels: BridgeChannelTransport;
}

/** The ports of a page the host served. */
export function createBrowserPlatformPorts(instance: BridgeInstance): BrowserPlatformPorts {
  const bridge = BridgeClient.forPage(instance);
  return {
    bridge,
    files: new BridgeAppFiles(bridge),
    http: new BridgeHttpTransport(bridge),
    credentials: new BridgeCredentialStore(bridge),
    worker: new BridgeBackgroundWorker(bridge),
    channels: new BridgeChannelTransport(bridge),
    webSockets: browserWebSocketConnector,
    log: consoleDebugLog,
  };
}

/** Browser tests reach the running instance through this; only a host started for tests asks for it. */
export function exposeForBrowserTests(values: Record<string, unknown>): void {
  if (document.querySelector('meta[name="tolmo-test-hooks"]')) {
    (window as unknown as { __tolmo?: Record<string, unknown> }).__tolmo = values;
  }
}

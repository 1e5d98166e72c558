/*
 * Builds the set-up that the Soniox speech tests share: a fake backend that issues temporary keys,
 * a fake speech socket that accepts only those keys, and a real client wired to both. A test
 * starts the kit, asks it for clients, reads their sessions through collect and closes the kit at
 * the end. The kit remembers the clients it hands out, so closing it disposes them too.
 */
import { WebSocket } from 'ws';
import { AppConfig } from '../../../../src/core/config/app_config';
import { PreferencesHelper } from '../../../../src/data/local/preferences_helper';
import { SonioxRealtimeTtsClient } from '../../../../src/data/speech/soniox/soniox_realtime_tts_client';
import type { SonioxRealtimeTtsSession } from '../../../../src/data/speech/soniox/soniox_realtime_tts_session';
import type { SonioxTtsConnectors } from '../../../../src/data/speech/soniox/soniox_tts_socket';
import { RecordingDebugLog } from '../../../../src/platform/log/debug_log';
import { QueueingWebSocketConnector } from '../../../../src/platform/websocket/web_socket_connector';
import { nodeWebSocketConnector } from '../../../../src/platform/websocket/web_socket_connector.node.ts';
import { createBackendClientStack, type BackendClientStack } from '../../../fakes/backend/backend_client_stack';
import { FakeBackend } from '../../../fakes/backend/fake_backend';
import { FakeSonioxTts } from '../../../fakes/soniox/fake_soniox_tts';

/** A page's own socket, played in Node: protocols, but no headers. */
export const pageLikeConnector = new QueueingWebSocketConnector((url, protocols) => new WebSocket(url, protocols), false);

/**
 * In Node both ways of connecting can be the same connector; tests that play a page pass their own
 * pair.
 */
export const nodeConnectors: SonioxTtsConnectors = { direct: nodeWebSocketConnector, relay: nodeWebSocketConnector };

/** The fake backend issuing keys for the fake Soniox socket, and the client stack over it. */
export interface SonioxKit {
  backend: FakeBackend;
  soniox: FakeSonioxTts;
  stack: BackendClientStack;
  preferences: PreferencesHelper;
  log: RecordingDebugLog;
  config: AppConfig;
  client(connectors?: SonioxTtsConnectors): SonioxRealtimeTtsClient;
  close(): Promise<void>;
}

export async function startSonioxKit(): Promise<SonioxKit> {
  const backend = await FakeBackend.start();
  // The key check looks into the backend's list at the moment of each connection, so keys issued
  // later are accepted too. The backend therefore has to exist first.
  const soniox = await FakeSonioxTts.start((key) => backend.sonioxTtsKeys.includes(key));
  // The key answer tells the client where to connect, so this must be set before a client asks for
  // its first key.
  backend.sonioxTtsApiUrl = soniox.ttsApiUrl;
  const stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  const config = new AppConfig({ apiBaseUrl: backend.baseUrl, sonioxTtsPcmSampleRate: 16000 });
  // Wraps the store of the stack, so a value a test sets through `stack.preferences` is seen by
  // the client and the speaker.
  const preferences = new PreferencesHelper(stack.preferences);
  const log = new RecordingDebugLog();
  const clients: SonioxRealtimeTtsClient[] = [];
  return {
    backend,
    soniox,
    stack,
    preferences,
    log,
    config,
    client(connectors = nodeConnectors) {
      const client = new SonioxRealtimeTtsClient(config, stack.realtimeApi, preferences, { connectors, log });
      clients.push(client);
      return client;
    },
    async close() {
      // Clients go first, so that their sockets are closed by them and not lost when the servers
      // stop.
      for (const client of clients) client.dispose();
      await Promise.all([backend.close(), soniox.close()]);
    },
  };
}

/** Every chunk of a session's audio, and how it ended. */
export function collect(session: SonioxRealtimeTtsSession) {
  const result = { chunks: [] as number[][], error: undefined as unknown, done: false };
  session.audio.listen({
    // Copied into a plain array, which compares directly with the expected bytes.
    onChunk: (chunk) => result.chunks.push([...chunk]),
    onError: (error) => (result.error = error),
    onDone: () => (result.done = true),
  });
  return result;
}

/*
 * Starts the servers and clients that the realtime speech tests share, and offers helpers to send
 * audio and to collect and compare events. The kit links the parts: the backend names the fake
 * speech socket, and that socket accepts the keys the backend lists. Clients made through the kit
 * are remembered, so one close call disposes of them and then stops both servers.
 */
import { expect, vi } from 'vitest';
import { AppConfig } from '../../../../src/core/config/app_config';
import { SonioxDirectRealtimeClient } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_direct_realtime_client';
import type { SonioxRealtimeClient } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_realtime_client';
import { SonioxRealtimeWsClient } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_realtime_ws_client';
import type { SonioxRealtimeWsClientEvent } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_realtime_ws_client_event';
import type { SonioxTtsConnectors } from '../../../../src/data/speech/soniox/soniox_tts_socket';
import { nodeWebSocketConnector } from '../../../../src/platform/websocket/web_socket_connector.node.ts';
import { createBackendClientStack, type BackendClientStack } from '../../../fakes/backend/backend_client_stack';
import { FakeBackend } from '../../../fakes/backend/fake_backend';
import { FakeSonioxStt } from '../../../fakes/soniox/fake_soniox_stt';
import { pcmBytesPerMs } from '../../../fakes/soniox/realtime_script';

/**
 * Both routes use the same Node connector; a test that needs a page or a relay passes its own
 * pair.
 */
export const nodeConnectors: SonioxTtsConnectors = { direct: nodeWebSocketConnector, relay: nodeWebSocketConnector };

/** The fake backend (relay socket and direct sessions) and the fake Soniox socket it names. */
export interface RealtimeKit {
  backend: FakeBackend;
  stt: FakeSonioxStt;
  stack: BackendClientStack;
  config: AppConfig;
  direct(connectors?: SonioxTtsConnectors): SonioxDirectRealtimeClient;
  relay(): SonioxRealtimeWsClient;
  close(): Promise<void>;
}

export async function startRealtimeKit(config: Partial<ConstructorParameters<typeof AppConfig>[0]> = {}): Promise<RealtimeKit> {
  const backend = await FakeBackend.start();
  // The callback reads the backend's key list whenever it is called, so keys added after this
  // start are accepted too. That is why the backend has to exist first.
  const stt = await FakeSonioxStt.start((key) => backend.sonioxSttKeys.includes(key));
  backend.sonioxSttWsUrl = stt.url;
  const stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  // The caller's values are spread last and can therefore replace even the base URL.
  const appConfig = new AppConfig({ apiBaseUrl: backend.baseUrl, ...config });
  const clients: SonioxRealtimeClient[] = [];
  // Registers a client for disposal and returns it with its own type, so direct and relay need no
  // cast.
  const keep = <C extends SonioxRealtimeClient>(client: C): C => {
    clients.push(client);
    return client;
  };
  return {
    backend,
    stt,
    stack,
    config: appConfig,
    direct: (connectors = nodeConnectors) => keep(new SonioxDirectRealtimeClient(appConfig, stack.realtimeApi, { connectors })),
    relay: () =>
      keep(new SonioxRealtimeWsClient(appConfig, () => stack.tokens.accessToken(), { webSockets: nodeWebSocketConnector })),
    async close() {
      // Clients are disposed of before the servers stop, so the shutdown does not reach them as a
      // dropped connection.
      await Promise.all(clients.map((c) => c.dispose()));
      await Promise.all([backend.close(), stt.close()]);
    },
  };
}

/** Every event a client emits from now on. */
export function recordEvents(client: SonioxRealtimeClient): SonioxRealtimeWsClientEvent[] {
  // The array is returned at once and keeps growing while the client emits. Tests may empty it in
  // place to ignore earlier events.
  const events: SonioxRealtimeWsClientEvent[] = [];
  client.events.listen((event) => events.push(event));
  return events;
}

/** `ms` of PCM, in 100 ms frames. */
export async function sendAudioMs(client: SonioxRealtimeClient, ms: number, frameMs = 100): Promise<void> {
  // The last frame is cut to what remains: 250 ms goes out as 100, 100 and 50. Frames are sent one
  // after the other without waiting in real time, and 0 ms sends nothing.
  for (let sent = 0; sent < ms; sent += frameMs)
    await client.sendAudio(new Uint8Array(Math.min(frameMs, ms - sent) * pcmBytesPerMs));
}

export async function waitForEvent(
  events: SonioxRealtimeWsClientEvent[],
  type: string,
  count = 1,
): Promise<SonioxRealtimeWsClientEvent> {
  // Counts events already recorded as well as new ones, and gives up after three seconds. The
  // count starts at 1, so 2 returns the second event of the type.
  await vi.waitFor(() => expect(events.filter((e) => e.type === type).length).toBeGreaterThanOrEqual(count), { timeout: 3000 });
  return events.filter((e) => e.type === type)[count - 1]!;
}

/** The events without their frames, for comparing. */
export function plain(events: readonly SonioxRealtimeWsClientEvent[]): Omit<SonioxRealtimeWsClientEvent, 'raw'>[] {
  return events.map((event) => {
    const { raw: _raw, ...rest } = event;
    // Members set to undefined are removed too, so an absent value and an undefined one compare as
    // equal.
    return Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as Omit<
      SonioxRealtimeWsClientEvent,
      'raw'
    >;
  });
}

/*
 * Chooses the realtime client for a configuration and hands it the sources it needs. Both kinds
 * share one interface, so callers need not know which they hold; the mode is read once per call,
 * so a changed mode takes effect with the next client.
 */
import type { AppConfig } from '../../../core/config/app_config';
import type { Clock } from '../../../platform/clock/clock';
import type { RealtimeApi } from '../../remote/realtime_api';
import type { SonioxTtsConnectors } from '../../speech/soniox/soniox_tts_socket';
import { SonioxDirectRealtimeClient } from './soniox_direct_realtime_client';
import type { SonioxRealtimeClient } from './soniox_realtime_client';
import { SonioxRealtimeWsClient } from './soniox_realtime_ws_client';

export interface SonioxRealtimeClientSources {
  realtimeApi: RealtimeApi;
  /** The stored access token, read at each connection. */
  accessToken: () => Promise<string | undefined>;
  connectors: SonioxTtsConnectors;
  clock?: Clock;
}

/** "direct" (trimmed, any case) talks to Soniox itself; any other mode goes through the backend's relay. */
export function createSonioxRealtimeClient(config: AppConfig, sources: SonioxRealtimeClientSources): SonioxRealtimeClient {
  if (config.sonioxRealtimeMode.trim().toLowerCase() === 'direct') {
    // The clock is left out when absent, not passed as undefined.
    return new SonioxDirectRealtimeClient(config, sources.realtimeApi, {
      connectors: sources.connectors,
      ...(sources.clock === undefined ? {} : { clock: sources.clock }),
    });
  }
  // The token is passed as a function, so it is not fixed at creation.
  return new SonioxRealtimeWsClient(config, sources.accessToken, { webSockets: sources.connectors.direct });
}

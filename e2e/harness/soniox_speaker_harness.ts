/*
 * Wires the app's own speech classes into a realtime speaker that runs inside a served page. One
 * client fetches speech through the backend and a web socket, while a page-side PCM player stands
 * behind a channel transport, and the speaker joins the two. The caller gets the speaker along
 * with the log that was handed to both client and speaker. The page must have set
 * `window.__tolmo.ports` before the call.
 */
import { SimultaneousAndroidAudioChannel } from '../../src/core/channels/simultaneous_android_audio_channel';
import { HostChannelNames } from '../../src/core/channels/host_channel_names';
import { AppConfig } from '../../src/core/config/app_config';
import { PreferencesHelper } from '../../src/data/local/preferences_helper';
import { ApiClient } from '../../src/data/remote/api_client';
import { BackendHttpPort } from '../../src/data/remote/backend_http_port';
import { RealtimeApi } from '../../src/data/remote/realtime_api';
import { SonioxRealtimeOnDeviceTts } from '../../src/data/speech/soniox/soniox_realtime_on_device_tts';
import { SonioxRealtimeTtsClient } from '../../src/data/speech/soniox/soniox_realtime_tts_client';
import type { ChannelTransport } from '../../src/platform/channels/method_channel';
import type { PcmAudioContext } from '../../src/platform/channels/page/pcm_playback_sessions';
import { simultaneousAudioPageChannel } from '../../src/platform/channels/page/simultaneous_audio_page_channel';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import type { PlatformPorts } from '../../src/platform/platform_ports';
import { FakePreferenceStore } from '../../src/platform/preferences/preference_store.fake';
import { browserWebSocketConnector } from '../../src/platform/websocket/web_socket_connector.browser';

export interface HarnessSpeakerOptions {
  apiBaseUrl: string;
  accessToken: string;
  sampleRate: number;
  /** The audio context the page's PCM player plays on. */
  audioContext: PcmAudioContext;
}

/**
 * The realtime speaker as the app builds it, in the served page: the backend
 * through the host's native HTTP, the page's own socket or the host's relay,
 * and the page's Web Audio PCM player on the given context.
 */
export function createHarnessSpeaker(options: HarnessSpeakerOptions) {
  // The cast satisfies the compiler alone: if the page has not set `__tolmo` yet, reading `ports`
  // throws a TypeError here.
  const ports = (window as unknown as { __tolmo: { ports: PlatformPorts } }).__tolmo.ports;
  const config = new AppConfig({ apiBaseUrl: options.apiBaseUrl, sonioxTtsPcmSampleRate: options.sampleRate });
  const api = new ApiClient(config, {
    transport: ports.http,
    readAccessToken: () => Promise.resolve(options.accessToken),
    // No new token is ever offered, so the access token from the options has to last as long as
    // the speaker is used.
    refreshAccessToken: () => Promise.resolve(undefined),
  });
  const preferences = new PreferencesHelper(new FakePreferenceStore());
  const log = new RecordingDebugLog();
  const client = new SonioxRealtimeTtsClient(config, new RealtimeApi(new BackendHttpPort(api)), preferences, {
    connectors: { direct: browserWebSocketConnector, relay: ports.hostWebSockets },
    log,
  });
  const player = simultaneousAudioPageChannel({ createAudioContext: () => options.audioContext });
  const channels: ChannelTransport = {
    // Looks the method up by name on the page's player, for the simultaneous audio channel only.
    // Another channel or an unknown method rejects with an error naming both, so a missing call
    // shows up at once instead of resolving to undefined.
    invoke: async (channel, method, args) => {
      const answer = channel === HostChannelNames.simultaneousAudio ? player[method] : undefined;
      if (answer === undefined) throw new Error(`No ${method} on ${channel}`);
      return answer(args);
    },
    // Handlers and listeners are dropped, so no call or event comes back to the speaker through
    // this transport.
    setMethodCallHandler: () => undefined,
    listen: () => () => undefined,
  };
  const speaker = new SonioxRealtimeOnDeviceTts(client, preferences, {
    audio: new SimultaneousAndroidAudioChannel(channels),
    log,
  });
  return { speaker, log };
}

import type { HttpPort, JsonObject } from './backend_http_port';

/** Sessions and keys of the Soniox realtime services. */
export class RealtimeApi {
  constructor(private readonly http: HttpPort) {}

  /** `body` is the realtime start configuration; answers "session" {"session_id", "api_key", "stt_ws_url", "stt_config"}. */
  createSonioxDirectSession(body: JsonObject): Promise<JsonObject> {
    return this.http.post('/v1/realtime/soniox/direct-session', body);
  }

  /** `body` is {"region"}; answers "session" {"api_key", "tts_api_url", "expires_at"}. */
  createSonioxTtsTempKey(body: JsonObject): Promise<JsonObject> {
    return this.http.post('/v1/realtime/soniox/tts-temp-key', body);
  }
}

import type { HttpPort, JsonObject } from './backend_http_port';

/** The backend's broker for Azure speech output. */
export class AzureSpeechApi {
  constructor(private readonly http: HttpPort) {}

  /** Answers "token", "region" and "expires_in" (seconds). */
  getTemporaryToken(): Promise<JsonObject> {
    return this.http.get('/v1/speech/azure/token');
  }

  /** Answers "voices", a list of voice objects. */
  getVoiceCatalog(): Promise<JsonObject> {
    return this.http.get('/v1/speech/azure/voices');
  }
}

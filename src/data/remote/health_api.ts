/*
 * Reads the backend's health through one GET sent over the injected port.
 */
import type { HttpPort, JsonObject } from './backend_http_port';

export class HealthApi {
  constructor(private readonly http: HttpPort) {}

  /** Answers "status" and "version". */
  getHealth(): Promise<JsonObject> {
    return this.http.get('/v1/health');
  }
}

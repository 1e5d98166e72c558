import type { HttpPort, JsonObject } from './backend_http_port';

/**
 * An {@link HttpPort} that reaches the real one at each request: the backend
 * client, and the code it is made of, need not exist before the first request.
 */
export class LazyHttpPort implements HttpPort {
  constructor(private readonly port: () => Promise<HttpPort>) {}

  async get(path: string, queryParameters?: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return (await this.port()).get(path, queryParameters);
  }

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    return (await this.port()).post(path, body);
  }

  async delete(path: string): Promise<JsonObject> {
    return (await this.port()).delete(path);
  }
}

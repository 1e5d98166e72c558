import type { AxiosInstance, AxiosResponse } from 'axios';
import { isRecord } from '../../core/data_reader/data_reader';
import type { ApiClient } from './api_client';
import { requestInfoOf, unexpectedResponseBody } from './transport_error';

export type JsonObject = Record<string, unknown>;

/** The narrow way the endpoint groups reach the backend. Each call answers the body as a JSON object or throws a transport error. */
export interface HttpPort {
  get(path: string, queryParameters?: Readonly<Record<string, unknown>>): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string): Promise<JsonObject>;
}

/** The answer body as a JSON object; anything else fails with "Unexpected response body". */
export function asJsonObject(response: AxiosResponse): JsonObject {
  const data: unknown = response.data;
  if (data instanceof Map) {
    const copy: JsonObject = {};
    for (const [key, value] of data) copy[String(key)] = value;
    return copy;
  }
  if (isRecord(data)) return data;
  throw unexpectedResponseBody(requestInfoOf(response.config));
}

/** {@link HttpPort} over the backend client that {@link ApiClient} owns. */
export class BackendHttpPort implements HttpPort {
  constructor(private readonly apiClient: Pick<ApiClient, 'client'>) {}

  private get client(): AxiosInstance {
    return this.apiClient.client;
  }

  async get(path: string, queryParameters?: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    const response = await this.client.get(path, queryParameters === undefined ? {} : { params: queryParameters });
    return asJsonObject(response);
  }

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    return asJsonObject(await this.client.post(path, body));
  }

  /** A deletion answered with no body at all (the usual 204) succeeded; it reads as an empty object. */
  async delete(path: string): Promise<JsonObject> {
    const response = await this.client.delete(path);
    if (response.status === 204 || response.data === '' || response.data === undefined) return {};
    return asJsonObject(response);
  }
}

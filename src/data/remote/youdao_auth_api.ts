import { textOf } from '../../core/data_reader/data_reader';
import type { HttpPort, JsonObject } from './backend_http_port';

/** The signed parameters of one Youdao image-translation request. */
export class YoudaoOcrTransAuthParams {
  constructor(
    readonly endpoint: string,
    readonly appKey: string,
    readonly salt: string,
    readonly sign: string,
    readonly signType: string,
    readonly curtime: string,
  ) {
    Object.freeze(this);
  }

  /** Every value in its text form (a number as decimal text); absent or null gives "". */
  static fromJson(json: JsonObject): YoudaoOcrTransAuthParams {
    const text = (key: string): string => textOf(json[key]) ?? '';
    return new YoudaoOcrTransAuthParams(
      text('endpoint'),
      text('appKey'),
      text('salt'),
      text('sign'),
      text('signType'),
      text('curtime'),
    );
  }

  /** The signature stays out of text forms that could reach a log. */
  toString(): string {
    return `YoudaoOcrTransAuthParams(endpoint: ${this.endpoint}, signType: ${this.signType})`;
  }
}

export class YoudaoAuthApi {
  constructor(private readonly http: HttpPort) {}

  /** `q` is the Base64 text of the image to translate; the signature is good for one request. */
  async createOcrTransAuth(q: string): Promise<YoudaoOcrTransAuthParams> {
    return YoudaoOcrTransAuthParams.fromJson(await this.http.post('/v1/translate/youdao/ocrtrans/auth', { q, consume: true }));
  }
}

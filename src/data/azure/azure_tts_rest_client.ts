import type { HttpTransport } from '../../platform/http/http_transport';
import type { DebugLog } from '../../platform/log/debug_log';

const tag = 'AzureSpeechEngine';

export const azureTtsOutputFormat = 'riff-16khz-16bit-mono-pcm';
export const azureTtsMaxTextLength = 10_000;
/** Waits before each new try of a request answered 503. */
export const azureTtsRetryDelaysMs: readonly number[] = Object.freeze([500, 750, 1125]);
export const azureTtsGenerateFailedMessage = 'Failed to generate audio';

/** A failure of the text-to-speech request itself; its message is the one the user sees. */
export class AzureTtsClientError extends Error {
  override readonly name = 'AzureTtsClientError';
  constructor(message: string, options?: { cause?: unknown; status?: number }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.status = options?.status;
  }
  readonly status: number | undefined;
}

const xmlEntities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Escapes text for XML content and for quoted attribute values alike. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => xmlEntities[c]!);
}

export interface AzureSsmlVoice {
  shortName: string;
  locale: string;
  gender: string;
}

/** One voice, one prosody element, the text; every value escaped, since voice data comes from the backend. */
export function buildAzureTtsSsml(voice: AzureSsmlVoice, text: string, rate = '1.0'): string {
  const locale = escapeXml(voice.locale);
  return (
    `<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="${locale}">` +
    `<voice xml:lang="${locale}" xml:gender="${escapeXml(voice.gender)}" name="${escapeXml(voice.shortName)}">` +
    `<prosody rate="${escapeXml(rate)}">${escapeXml(text)}</prosody></voice></speak>`
  );
}

/**
 * The regional endpoint. A region written as an http(s) address is taken as
 * the endpoint's base (a private endpoint, or a local stand-in); anything else
 * must be a plain region name, so a region can never steer the host name.
 */
export function azureTtsEndpointForRegion(region: string): string {
  const trimmed = region.trim();
  if (/^https?:\/\//i.test(trimmed)) {
    const base = new URL(trimmed);
    return `${base.origin}${base.pathname.replace(/\/+$/, '')}/cognitiveservices/v1`;
  }
  if (!/^[a-z0-9-]+$/i.test(trimmed)) throw new AzureTtsClientError(azureTtsGenerateFailedMessage);
  return `https://${trimmed.toLowerCase()}.tts.speech.microsoft.com/cognitiveservices/v1`;
}

export interface AzureTtsRestClientOptions {
  /** Default: the host's native HTTP, read when a request is made. */
  transport: () => HttpTransport;
  endpointForRegion?: (region: string) => string;
  log?: DebugLog;
  /** Waits between tries; timers by default. */
  sleep?: (ms: number) => Promise<void>;
}

export interface AzureTtsSpeakRequest {
  /** The credential's region; the request goes where its token is valid. */
  region: string;
  /** Sent exactly as the backend issued it. */
  token: string;
  voice: AzureSsmlVoice;
  text: string;
  rate?: string;
}

/** Azure's text-to-speech REST interface: one POST of SSML, answered with a WAV file. */
export class AzureTtsRestClient {
  private readonly transport: () => HttpTransport;
  private readonly endpointForRegion: (region: string) => string;
  private readonly log: DebugLog | undefined;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: AzureTtsRestClientOptions) {
    this.transport = options.transport;
    this.endpointForRegion = options.endpointForRegion ?? azureTtsEndpointForRegion;
    this.log = options.log;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The answer's bytes, possibly empty; throws {@link AzureTtsClientError}. */
  async speak(request: AzureTtsSpeakRequest): Promise<Uint8Array> {
    if (request.text.length > azureTtsMaxTextLength) {
      throw new AzureTtsClientError(`Text cannot exceed 10,000 characters (current: ${request.text.length})`);
    }
    const url = this.endpointForRegion(request.region);
    const body = new TextEncoder().encode(buildAzureTtsSsml(request.voice, request.text, request.rate));
    const headers = {
      Authorization: request.token,
      'X-Microsoft-OutputFormat': azureTtsOutputFormat,
      'Content-Type': 'application/ssml+xml',
    };
    for (let attempt = 0; ; attempt++) {
      let status: number;
      let answer: Uint8Array;
      try {
        const response = await this.transport().request({
          method: 'POST',
          url,
          headers,
          body,
          connectTimeoutMs: 15_000,
          receiveTimeoutMs: 30_000,
        });
        status = response.status;
        answer = response.body;
      } catch (e) {
        this.log?.line(tag, `tts request failed region=${request.region}`, e);
        throw new AzureTtsClientError(azureTtsGenerateFailedMessage, { cause: e });
      }
      if (status === 200) return answer;
      const delay = azureTtsRetryDelaysMs[attempt];
      if (status === 503 && delay !== undefined) {
        this.log?.line(tag, `tts busy status=503 retryInMs=${delay}`);
        await this.sleep(delay);
        continue;
      }
      this.log?.line(tag, `tts refused status=${status} region=${request.region}`);
      throw new AzureTtsClientError(azureTtsGenerateFailedMessage, { status });
    }
  }
}

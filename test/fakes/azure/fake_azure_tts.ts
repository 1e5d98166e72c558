import type { ServerResponse } from 'node:http';
import { FakePeer, type RecordedRequest } from '../fake_peer';

export const azureTtsPath = '/cognitiveservices/v1';

/** What one synthesis request carried, SSML parsed. */
export interface AzureTtsCall {
  /** The region path segment it was sent under; "" for the bare endpoint. */
  region: string;
  authorization: string | undefined;
  outputFormat: string | undefined;
  contentType: string | undefined;
  ssml: string;
  parsed: ParsedSsml | undefined;
  status: number;
}

export interface ParsedSsml {
  speak: Record<string, string>;
  voice: Record<string, string>;
  prosody: Record<string, string>;
  /** The spoken text, entities decoded. */
  text: string;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the five XML entities; anything else after "&" is malformed XML. */
function decode(raw: string): string | undefined {
  let bad = false;
  const out = raw.replace(/&([a-z]+);|&/g, (match, name: string | undefined) => {
    const value = name === undefined ? undefined : entities[name];
    if (value === undefined) bad = true;
    return value ?? match;
  });
  return bad ? undefined : out;
}

function attributes(raw: string): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  let bad = false;
  const rest = raw.replace(/\s*([A-Za-z_:][\w:.-]*)="([^"<]*)"/g, (_m, name: string, value: string) => {
    const decoded = decode(value);
    if (decoded === undefined) bad = true;
    else out[name] = decoded;
    return '';
  });
  return bad || rest.trim() !== '' ? undefined : out;
}

/** Reads the one-voice SSML document the app sends; anything else (unescaped text included) is refused. */
export function parseSsml(ssml: string): ParsedSsml | undefined {
  const match = /^<speak\b([^>]*)><voice\b([^>]*)><prosody\b([^>]*)>([^<]*)<\/prosody><\/voice><\/speak>$/.exec(ssml);
  if (!match) return undefined;
  const speak = attributes(match[1]!);
  const voice = attributes(match[2]!);
  const prosody = attributes(match[3]!);
  const text = decode(match[4]!);
  if (!speak || !voice || !prosody || text === undefined || match[4]!.includes('>')) return undefined;
  return { speak, voice, prosody, text };
}

/** A RIFF WAV: 16 kHz, 16-bit, mono, a soft tone of the given length. */
export function toneWav(durationMs = 300, sampleRate = 16000): Uint8Array {
  const samples = Math.round((durationMs / 1000) * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)), true);
  return bytes;
}

export interface FakeAzureTtsOptions {
  /** Region names also served under "/<region>/cognitiveservices/v1". */
  regions?: string[];
  /** Authorization values accepted; default the fake backend's token. */
  acceptedTokens?: string[];
}

/**
 * Azure's text-to-speech REST endpoint on 127.0.0.1: checks the token, the
 * output format and the SSML (escaping included), answers a WAV file, and
 * offers 503s, other errors and empty answers on demand.
 */
export class FakeAzureTts {
  readonly calls: AzureTtsCall[] = [];
  readonly acceptedTokens: Set<string>;
  /** The answer of an accepted request. */
  wav: Uint8Array = toneWav();
  private scripted: { status: number; body?: Uint8Array }[] = [];
  private arrivals: (() => void)[] = [];

  private constructor(
    readonly peer: FakePeer,
    options: FakeAzureTtsOptions,
  ) {
    this.acceptedTokens = new Set(options.acceptedTokens ?? ['Bearer fake-azure-token']);
    this.peer.route('POST', azureTtsPath, (request, res) => this.answer('', request, res));
    for (const region of options.regions ?? []) {
      this.peer.route('POST', `/${region}${azureTtsPath}`, (request, res) => this.answer(region, request, res));
    }
  }

  static async start(options: FakeAzureTtsOptions = {}): Promise<FakeAzureTts> {
    return new FakeAzureTts(await FakePeer.start(), options);
  }

  get url(): string {
    return this.peer.url;
  }

  /** "127.0.0.1:port", for an allow-list. */
  get host(): string {
    return this.peer.host;
  }

  /** An endpoint resolver that sends each region to its own path here. */
  endpointForRegion = (region: string): string => `${this.peer.url}/${region}${azureTtsPath}`;

  /** The next `times` accepted requests answer 503. */
  busyNext(times = 1): this {
    for (let i = 0; i < times; i++) this.scripted.push({ status: 503 });
    return this;
  }

  /** The next accepted request answers this status with an error body. */
  failNext(status: number): this {
    this.scripted.push({ status, body: new TextEncoder().encode('{"error":{"code":"Failure"}}') });
    return this;
  }

  /** The next accepted request answers 200 without bytes. */
  emptyNext(): this {
    this.scripted.push({ status: 200, body: new Uint8Array() });
    return this;
  }

  /** Resolves when `count` requests have arrived in all. */
  async arrived(count: number): Promise<void> {
    while (this.calls.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  private answer(region: string, request: RecordedRequest, res: ServerResponse): void {
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    const ssml = request.body.toString('utf8');
    const call: AzureTtsCall = {
      region,
      authorization: header('authorization'),
      outputFormat: header('x-microsoft-outputformat'),
      contentType: header('content-type'),
      ssml,
      parsed: parseSsml(ssml),
      status: 0,
    };
    const send = (status: number, body: Uint8Array | string, type: string) => {
      call.status = status;
      this.calls.push(call);
      for (const wake of this.arrivals.splice(0)) wake();
      res.writeHead(status, { 'content-type': type }).end(body);
    };
    if (call.authorization === undefined || !this.acceptedTokens.has(call.authorization)) return send(401, '', 'text/plain');
    if (call.outputFormat !== 'riff-16khz-16bit-mono-pcm') return send(400, 'unsupported output format', 'text/plain');
    if (!call.contentType?.startsWith('application/ssml+xml')) return send(415, '', 'text/plain');
    if (call.parsed === undefined || call.parsed.voice['name'] === undefined) return send(400, 'malformed SSML', 'text/plain');
    const scripted = this.scripted.shift();
    if (scripted !== undefined && scripted.status !== 200) return send(scripted.status, scripted.body ?? '', 'application/json');
    send(200, scripted?.body ?? this.wav, 'audio/wav');
  }
}

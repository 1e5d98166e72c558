import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { FakePeer, type HandshakeRefusal } from '../fake_peer';

// The peer keeps its own time: a test that fakes the app's timers must not freeze the service.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** From this day Soniox refuses a connection that carries no key of its own. */
export const keyOnConnectionRuleStarts = new Date('2027-01-15T00:00:00Z');

export type Json = Record<string, unknown>;

/** One utterance as the fake saw it. */
export interface FakeTtsStream {
  readonly streamId: string;
  readonly config: Json;
  text: string | undefined;
  /** Chunks sent so far. */
  readonly sent: Uint8Array[];
  /** performance.now() when the first chunk went out. */
  firstChunkAt: number | undefined;
  cancelled: boolean;
  terminated: boolean;
}

export interface FakeTtsConnection {
  readonly socket: WebSocket;
  /** The Authorization header of the upgrade, if any. */
  readonly authorization: string | undefined;
  /** The protocols the client offered. */
  readonly protocols: string[];
  /** The key the connection itself carried (bearer header or protocols list). */
  readonly connectionKey: string | undefined;
  /** Every text frame, as received, with the fake's clock. */
  readonly frames: { at: number; text: string }[];
  readonly keepAlives: number[];
  readonly streams: Map<string, FakeTtsStream>;
  closed: boolean;
}

/** How the fake fails one utterance: an error frame after some chunks, then `terminated`, as Soniox does. */
export interface StreamFailure {
  afterChunks: number;
  code: number;
  message: string;
}

/**
 * Soniox's realtime speech socket on 127.0.0.1: it checks the key and every
 * frame, streams Base64 audio per `stream_id` with a configurable first-chunk
 * delay and chunk rate, and can fail a stream, hold streams, or drop connections.
 */
export class FakeSonioxTts {
  readonly connections: FakeTtsConnection[] = [];
  /** The day the fake believes it is; from 15 January 2027 a key only in a configuration frame is refused. */
  today = new Date();
  firstChunkDelayMs = 0;
  chunkIntervalMs = 0;
  chunksPerStream = 3;
  chunkBytes = 320;
  /** While true, streams wait after their text until `release` is called. */
  holdStreams = false;
  /** Failures by the utterance's text. */
  readonly failures = new Map<string, StreamFailure>();
  /** Protocol errors the fake answered (a frame it refused). */
  readonly refusals: string[] = [];
  private readonly held: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    readonly peer: FakePeer,
    private readonly isValidKey: (key: string) => boolean,
  ) {}

  /** `isValidKey` says which keys the backend issued. */
  static async start(isValidKey: (key: string) => boolean): Promise<FakeSonioxTts> {
    const fake = new FakeSonioxTts(await FakePeer.start(), isValidKey);
    fake.peer.webSocket(
      '/tts-websocket',
      (socket, request) => fake.accept(socket, request),
      (request) => keyedHandshakeRefusal(request, fake.isValidKey, fake.keyOnConnectionRequired),
    );
    return fake;
  }

  /** What the backend's `tts_api_url` names; the client derives the socket address from it. */
  get ttsApiUrl(): string {
    return `${this.peer.url}/tts`;
  }

  get host(): string {
    return this.peer.host;
  }

  get keyOnConnectionRequired(): boolean {
    return this.today.getTime() >= keyOnConnectionRuleStarts.getTime();
  }

  get last(): FakeTtsConnection | undefined {
    return this.connections.at(-1);
  }

  /** Every stream of every connection, in the order they started. */
  get streams(): FakeTtsStream[] {
    return this.connections.flatMap((c) => [...c.streams.values()]);
  }

  /** The audio the fake sends for a text, chunk by chunk. */
  audioFor(text: string): Uint8Array[] {
    let seed = 0;
    for (const ch of text) seed = (seed * 31 + ch.codePointAt(0)!) & 0xff;
    return Array.from({ length: this.chunksPerStream }, (_, k) =>
      Uint8Array.from({ length: this.chunkBytes }, (_, i) => (seed + k * 7 + i) & 0xff),
    );
  }

  /** Lets every held stream go on. */
  release(): void {
    this.holdStreams = false;
    for (const go of this.held.splice(0)) go();
  }

  /** Sends a frame of the test's own on a connection. */
  send(connection: FakeTtsConnection, frame: Json | string): void {
    connection.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Ends every connection without a closing handshake. */
  dropConnections(): void {
    for (const c of this.connections) c.socket.terminate();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) realClearTimeout(timer);
    await this.peer.close();
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const connection: FakeTtsConnection = {
      socket,
      authorization: request.headers.authorization,
      protocols: protocolsOf(request),
      connectionKey: connectionKeyOf(request),
      frames: [],
      keepAlives: [],
      streams: new Map(),
      closed: false,
    };
    this.connections.push(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.refuse(connection, undefined, 'binary frames are not accepted');
      this.onFrame(connection, String(data));
    });
    socket.on('close', () => (connection.closed = true));
  }

  private onFrame(connection: FakeTtsConnection, text: string): void {
    connection.frames.push({ at: Date.now(), text });
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.refuse(connection, undefined, 'malformed JSON');
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame))
      return this.refuse(connection, undefined, 'not an object');
    const json = frame as Json;
    if (json.keep_alive === true) {
      connection.keepAlives.push(Date.now());
      return;
    }
    const streamId = json.stream_id;
    if (typeof streamId !== 'string' || streamId === '') return this.refuse(connection, undefined, 'missing stream_id');
    const stream = connection.streams.get(streamId);
    if (json.cancel === true) {
      if (stream === undefined || stream.terminated) return;
      stream.cancelled = true;
      return this.terminate(connection, stream);
    }
    if ('model' in json) return this.configure(connection, streamId, json);
    if (stream === undefined) return this.refuse(connection, streamId, 'text before configuration');
    if (typeof json.text !== 'string' || json.text_end !== true) return this.refuse(connection, streamId, 'text frame malformed');
    stream.text = json.text;
    const start = () => this.stream(connection, stream);
    if (this.holdStreams) this.held.push(start);
    else start();
  }

  private configure(connection: FakeTtsConnection, streamId: string, config: Json): void {
    const existing = connection.streams.get(streamId);
    if (existing !== undefined && !existing.terminated) return this.refuse(connection, streamId, 'stream_id in use');
    const stream: FakeTtsStream = {
      streamId,
      config,
      text: undefined,
      sent: [],
      firstChunkAt: undefined,
      cancelled: false,
      terminated: false,
    };
    connection.streams.set(streamId, stream);
    const key = typeof config.api_key === 'string' ? config.api_key : '';
    if (!this.isValidKey(key)) return this.fail(connection, stream, 401, 'Invalid API key');
    if (config.model !== 'tts-rt-v1') return this.fail(connection, stream, 400, 'Unknown model');
    for (const field of ['language', 'voice', 'audio_format']) {
      if (typeof config[field] !== 'string' || config[field] === '') {
        return this.fail(connection, stream, 400, `Missing required field: ${field}`);
      }
    }
    if (!Number.isInteger(config.sample_rate)) return this.fail(connection, stream, 400, 'Missing required field: sample_rate');
  }

  private stream(connection: FakeTtsConnection, stream: FakeTtsStream): void {
    const chunks = this.audioFor(stream.text ?? '');
    const failure = this.failures.get(stream.text ?? '');
    const next = (index: number) => {
      if (stream.terminated || connection.closed) return;
      if (failure !== undefined && index === failure.afterChunks)
        return this.fail(connection, stream, failure.code, failure.message);
      const chunk = chunks[index]!;
      const last = index === chunks.length - 1;
      stream.firstChunkAt ??= performance.now();
      stream.sent.push(chunk);
      this.send(connection, {
        audio: Buffer.from(chunk).toString('base64'),
        ...(last ? { audio_end: true } : {}),
        stream_id: stream.streamId,
      });
      if (last) this.terminate(connection, stream);
      else this.after(this.chunkIntervalMs, () => next(index + 1));
    };
    this.after(this.firstChunkDelayMs, () => next(0));
  }

  private fail(connection: FakeTtsConnection, stream: FakeTtsStream, code: number, message: string): void {
    this.send(connection, { stream_id: stream.streamId, error_code: code, error_message: message });
    this.terminate(connection, stream);
  }

  private terminate(connection: FakeTtsConnection, stream: FakeTtsStream): void {
    stream.terminated = true;
    this.send(connection, { terminated: true, stream_id: stream.streamId });
  }

  private refuse(connection: FakeTtsConnection, streamId: string | undefined, message: string): void {
    this.refusals.push(message);
    this.send(connection, {
      ...(streamId === undefined ? {} : { stream_id: streamId }),
      error_code: 400,
      error_message: message,
    });
  }

  private after(ms: number, run: () => void): void {
    if (ms <= 0) return run();
    const timer = realSetTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

export function protocolsOf(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'];
  return header === undefined ? [] : header.split(',').map((p) => p.trim());
}

/** The key of a bearer header, or the one after "soniox-api-key" in the protocols list. */
export function connectionKeyOf(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length);
  const protocols = protocolsOf(request);
  return protocols[0] === 'soniox-api-key' && protocols[1] !== undefined ? protocols[1] : undefined;
}

/** Soniox's handshake: a key on the connection must be valid, and from the rule's date one must be there. */
export function keyedHandshakeRefusal(
  request: IncomingMessage,
  isValidKey: (key: string) => boolean,
  keyRequired: boolean,
): HandshakeRefusal | undefined {
  const key = connectionKeyOf(request);
  if (key !== undefined && !isValidKey(key)) return { status: 401, body: '{"error_message":"Invalid API key"}' };
  if (key === undefined && keyRequired) {
    return { status: 401, body: '{"error_message":"The API key must come with the connection"}' };
  }
  return undefined;
}

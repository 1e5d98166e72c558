import { StateError } from '../../core/result';
import { PushStream, forwardStream } from '../../core/utils/push_stream';
import { platform } from '../../platform/platform_ports';
import type { AppWebSocket, WebSocketConnector } from '../../platform/websocket/web_socket_connector';
import { buildXfyunWebSocketUri } from './xfyun_spark_iat_address';
import {
  parseSparkIatFrame,
  sparkEndFrame,
  sparkFirstAudioFrame,
  sparkIatParams,
  sparkLaterAudioFrame,
  type SparkIatParams,
  type SparkIatSegment,
} from './xfyun_spark_iat_frames';

export type { SparkIatSegment } from './xfyun_spark_iat_frames';

/** 40 ms of 16 kHz, 16-bit, mono audio. */
export const sparkIatFrameBytes = 1280;
export const sparkIatFramePauseMs = 40;
/** 60 s of audio per session. */
export const sparkIatMaxSessionBytes = 1_920_000;
export const sparkIatFinalAnswerTimeoutMs = 60_000;

export const xfyunCredentialsMissingMessage = '未配置讯飞凭证（XFYUN_APP_ID / API_KEY / API_SECRET）';

/** A session's own error; its text form reads "Exception: " and the message. */
export class XfyunIatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XfyunIatException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A refused request (credentials, length); its text form reads "Bad state: " and the message. */
export class XfyunIatStateError extends StateError {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export interface XfyunSparkMulCnIatClientOptions {
  /** Opens the sockets; the platform's by default. */
  connector?: WebSocketConnector;
  /** Scheme and host (and port) of the service; iFlytek's by default. */
  baseUrl?: string;
  /** The clock that dates each session's signature. */
  now?: () => Date;
}

/** Splits a recording into frames; the last one is shorter when the length is not a multiple of a frame. */
export function sparkIatPcmFrames(pcm: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += sparkIatFrameBytes) frames.push(pcm.subarray(at, at + sparkIatFrameBytes));
  return frames;
}

async function* fromList(chunks: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  yield* chunks;
}

/**
 * iFlytek's large-model multilingual dictation over a signed WebSocket: 16 kHz,
 * 16-bit little-endian, mono PCM in, recognised segments out. Every call is
 * one independent session; the client keeps nothing between them.
 */
export class XfyunSparkMulCnIatClient {
  private readonly connector: () => WebSocketConnector;
  private readonly baseUrl: string | undefined;
  private readonly now: () => Date;

  constructor(
    readonly appId: string,
    private readonly apiKey: string,
    private readonly apiSecret: string,
    options: XfyunSparkMulCnIatClientOptions = {},
  ) {
    const connector = options.connector;
    this.connector = connector ? () => connector : () => platform().webSockets;
    this.baseUrl = options.baseUrl;
    this.now = options.now ?? (() => new Date());
  }

  get isConfigured(): boolean {
    return this.appId !== '' && this.apiKey !== '' && this.apiSecret !== '';
  }

  /** A whole recording; the checks run when the stream is first read. */
  transcribePcm16kMonoStream(language: string, pcm: Uint8Array): AsyncIterableIterator<SparkIatSegment> {
    return forwardStream(
      () => {
        if (!this.isConfigured) throw new XfyunIatStateError(xfyunCredentialsMissingMessage);
        if (pcm.length === 0) throw new XfyunIatStateError('音频数据为空');
        if (pcm.length > sparkIatMaxSessionBytes) throw new XfyunIatStateError('音频超过 60 秒上限');
        return this.transcribeLivePcmChunkStream(language, fromList(sparkIatPcmFrames(pcm)));
      },
      (segment) => segment,
    );
  }

  /**
   * A live session over chunks of any size. It starts at the next turn of the
   * event loop, whether or not anyone reads yet; `return()` ends it without an
   * end frame.
   */
  transcribeLivePcmChunkStream(language: string, chunks: AsyncIterable<Uint8Array>): AsyncIterableIterator<SparkIatSegment> {
    const session = new SparkIatSession(this, language, chunks);
    queueMicrotask(() => void session.run());
    return session.output;
  }

  /** @internal What a session needs of its client. */
  sessionContext(): { appId: string; connector: WebSocketConnector; signedUrl: () => string } {
    return {
      appId: this.appId,
      connector: this.connector(),
      signedUrl: () => buildXfyunWebSocketUri(this.apiKey, this.apiSecret, { baseUrl: this.baseUrl, date: this.now() }),
    };
  }
}

/** One-shot completion: the first success or error counts, later ones are ignored. */
class Completion {
  private settled = false;
  error: { value: unknown } | undefined;
  private resolve!: () => void;
  readonly promise = new Promise<void>((r) => (this.resolve = r));

  finishOk(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve();
  }

  finishErr(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.error = { value: error };
    this.resolve();
  }
}

/** What the handlers of one connection know; they stop acting once it is no longer subscribed. */
interface ConnectionState {
  subscribed: boolean;
  opened: boolean;
  ended: boolean;
}

interface Connection extends ConnectionState {
  socket: AppWebSocket;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class SparkIatSession {
  readonly output: PushStream<SparkIatSegment>;
  private readonly done = new Completion();
  private channel: Connection | undefined;
  private closed = false;
  private ending = false;
  private needsReconnect = false;
  private gotFinal = false;
  private firstFrameSent = false;
  private seq = 0;
  private url = '';
  private params: SparkIatParams | undefined;

  constructor(
    private readonly client: XfyunSparkMulCnIatClient,
    private readonly language: string,
    private readonly chunks: AsyncIterable<Uint8Array>,
  ) {
    this.output = new PushStream<SparkIatSegment>({ onCancel: () => this.cancel() });
  }

  async run(): Promise<void> {
    if (!this.client.isConfigured) {
      this.output.addErrorAndClose(new XfyunIatStateError(xfyunCredentialsMissingMessage));
      this.closeWebSocket();
      return;
    }
    const context = this.client.sessionContext();
    try {
      // Signed once: every reconnection of the session reuses the address.
      this.url = context.signedUrl();
      this.params = sparkIatParams(this.language);
      this.seq = 0;
      this.firstFrameSent = false;
      this.gotFinal = false;
      this.connect(context.connector);
      if (!(await this.streamAudio(context.appId, context.connector))) return;

      if (!this.isSocketUsable()) this.needsReconnect = true;
      if (this.needsReconnect && this.gotFinal) {
        // The service already answered in full and ended the connection.
        this.done.finishOk();
      } else {
        this.ending = true;
        this.ensureConnected(context.connector);
        if (this.closed) return;
        this.channel?.socket.send(sparkEndFrame(context.appId));
        if (!(await this.waitForDone())) {
          this.output.addErrorAndClose(new XfyunIatException('大模型听写超时'));
          return;
        }
      }
      if (this.done.error) this.output.addErrorAndClose(this.done.error.value);
    } catch (error) {
      this.output.addErrorAndClose(error);
    } finally {
      this.closeWebSocket();
      this.output.close();
    }
  }

  /** Sends every chunk in frames; false when the session was cancelled meanwhile. */
  private async streamAudio(appId: string, connector: WebSocketConnector): Promise<boolean> {
    let buffer = new Uint8Array(0);
    let received = 0;
    // The next chunk is asked for only after the previous one is sent, which holds the producer back.
    for await (const chunk of this.chunks) {
      if (this.closed) break;
      received += chunk.length;
      if (received > sparkIatMaxSessionBytes) {
        this.done.finishErr(new XfyunIatException('超过 60 秒上限'));
        break;
      }
      const joined = new Uint8Array(buffer.length + chunk.length);
      joined.set(buffer);
      joined.set(chunk, buffer.length);
      buffer = joined;
      let at = 0;
      while (buffer.length - at >= sparkIatFrameBytes && !this.closed) {
        await this.sendOneFrame(appId, connector, buffer.subarray(at, at + sparkIatFrameBytes));
        at += sparkIatFrameBytes;
      }
      buffer = buffer.slice(at);
    }
    if (this.closed) return false;
    if (buffer.length > 0) {
      await this.sendOneFrame(appId, connector, buffer);
      if (this.closed) return false;
    }
    return true;
  }

  /** Resolves false when the service has not finished within the limit. */
  private async waitForDone(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), sparkIatFinalAnswerTimeoutMs)));
    try {
      return await Promise.race([this.done.promise.then(() => true as const), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** One frame at a time; a connection that ended is reopened first, starting again with the parameters. */
  private async sendOneFrame(appId: string, connector: WebSocketConnector, audio: Uint8Array): Promise<void> {
    if (this.closed) return;
    this.ensureConnected(connector);
    if (this.closed) return;
    while (!this.closed) {
      const channel = this.channel;
      if (channel !== undefined && this.isSocketUsable()) {
        this.seq++;
        try {
          channel.socket.send(
            this.firstFrameSent
              ? sparkLaterAudioFrame(appId, audio)
              : sparkFirstAudioFrame(appId, this.params as SparkIatParams, this.seq, audio),
          );
        } catch (error) {
          if (this.closed) return;
          if (this.ending) {
            this.done.finishErr(error);
            throw error;
          }
          this.needsReconnect = true;
          this.seq--;
          this.ensureConnected(connector);
          continue;
        }
        this.firstFrameSent = true;
        await delay(sparkIatFramePauseMs);
        return;
      }
      this.needsReconnect = true;
      this.ensureConnected(connector);
    }
  }

  /** Connecting, or open and not closing. */
  private isSocketUsable(): boolean {
    const channel = this.channel;
    return channel !== undefined && !channel.ended && (!channel.opened || channel.socket.isOpen);
  }

  private ensureConnected(connector: WebSocketConnector): void {
    while (this.needsReconnect && !this.closed) {
      this.seq = 0;
      this.firstFrameSent = false;
      this.connect(connector);
    }
  }

  private connect(connector: WebSocketConnector): void {
    if (this.closed) return;
    this.dropConnection();
    const connection: ConnectionState = { subscribed: true, opened: false, ended: false };
    const socket = connector.connect(this.url, {
      onOpen: () => {
        connection.opened = true;
      },
      onMessage: (data) => {
        if (!connection.subscribed || typeof data !== 'string') return;
        const parsed = parseSparkIatFrame(data, this.ending);
        if (parsed.message !== undefined) {
          this.done.finishErr(new XfyunIatException(parsed.message));
          return;
        }
        if (parsed.segment) {
          if (parsed.segment.isFinal) this.gotFinal = true;
          this.output.add(parsed.segment);
        }
        if (parsed.done && this.ending) this.done.finishOk();
      },
      onError: (error) => {
        if (!connection.subscribed) return;
        if (this.ending) this.done.finishErr(error);
        else this.needsReconnect = true;
      },
      onClose: () => {
        connection.ended = true;
        if (!connection.subscribed) return;
        if (this.ending) this.done.finishOk();
        else this.needsReconnect = true;
      },
    });
    this.channel = Object.assign(connection, { socket });
    this.needsReconnect = false;
    this.gotFinal = false;
  }

  private dropConnection(): void {
    const previous = this.channel;
    if (previous === undefined) return;
    previous.subscribed = false;
    try {
      previous.socket.close();
    } catch {
      // Closing a broken socket may throw; it is gone either way.
    }
  }

  private closeWebSocket(): void {
    this.dropConnection();
    this.channel = undefined;
  }

  private cancel(): void {
    this.closed = true;
    this.done.finishOk();
    this.channel?.socket.close();
  }
}

/*
 * Runs one translation session over a relay WebSocket and turns its JSON frames into events on a
 * shared broadcast. `connect` closes the previous link, opens a new one and sends the start
 * configuration; audio and control commands then travel over that link until `dispose`. Incoming
 * text frames are routed by `type`: results update the live fields of the current utterance, while
 * finalized and endpoint frames turn those same fields into one final event and clear them.
 * Sending without a link fails with a `StateError`, and calling `connect` again starts afresh.
 */
import type { AppConfig } from '../../../core/config/app_config';
import { isInteger, isRecord, jsonRecordOf, textOf, type DataRecord } from '../../../core/data_reader/data_reader';
import { StateError } from '../../../core/result';
import type { WebSocketConnector, WebSocketData } from '../../../platform/websocket/web_socket_connector';
import { EventBroadcast } from './event_broadcast';
import { RealtimeSocketLink } from './realtime_socket_link';
import {
  finalSignature,
  isSonioxRealtimeBackendConfigured,
  sonioxRealtimeStartConfig,
  type SonioxRealtimeClient,
} from './soniox_realtime_client';
import { sonioxRealtimeEvent, type SonioxRealtimeWsClientEvent } from './soniox_realtime_ws_client_event';

const notConnected = 'Soniox 会话尚未建立';
const unparsable = 'Soniox 返回了无法解析的消息';
const genericError = 'Soniox 会话发生错误';

/** The relay socket under the backend's base URL, with the access token as `access_token`. It holds the token: never log it. */
export function sonioxRelayWebSocketUri(apiBaseUrl: string, accessToken: string): string {
  // Only `http` and `ws` bases map to plain `ws`; every other scheme gets `wss`. One trailing
  // slash of the base path is dropped, so `/api/` gives `/api/v1/realtime/soniox/ws` and a bare
  // `/` adds nothing. Query parameters of the base are kept, but `set` replaces an `access_token`
  // already among them.
  const url = new URL(apiBaseUrl);
  const scheme = url.protocol.slice(0, -1);
  const socketScheme = scheme === 'http' || scheme === 'ws' ? 'ws' : 'wss';
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/$/, '');
  const query = new URLSearchParams(url.search);
  query.set('access_token', accessToken);
  const port = url.port === '' ? '' : `:${url.port}`;
  const auth = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
  return `${socketScheme}://${auth}${url.hostname}${port}${path}/v1/realtime/soniox/ws?${query.toString()}${url.hash}`;
}

/**
 * Blank text becomes undefined, so callers need a single test for a missing label.
 */
function trimmedText(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** The speaker of the spoken words when one is labelled, else of any token. */
function speakerIdFromResult(result: DataRecord): string | undefined {
  const tokens = Array.isArray(result.tokens) ? result.tokens.filter(isRecord) : [];
  // A token with no `translation_status` counts as spoken; only the exact value "translation"
  // excludes it from this first search.
  const spoken = tokens.find(
    (t) => textOf(t.translation_status)?.trim() !== 'translation' && trimmedText(t.speaker) !== undefined,
  );
  const any = spoken ?? tokens.find((t) => trimmedText(t.speaker) !== undefined);
  return any === undefined ? undefined : trimmedText(any.speaker);
}

/**
 * Prefixes the key with its session so that equal keys from two sessions stay distinct: session
 * "s1" and key "7" give "s1:7". A missing or empty key stays undefined instead of becoming a bare
 * prefix.
 */
function scopedSegmentKey(sessionId: string | undefined, segmentKey: string | undefined): string | undefined {
  if (segmentKey === undefined || segmentKey === '') return undefined;
  const session = sessionId?.trim() ?? '';
  return session === '' ? segmentKey : `${session}:${segmentKey}`;
}

export interface SonioxRealtimeWsClientDeps {
  /** The runtime's own sockets: the relay takes its token in the address. */
  webSockets: WebSocketConnector;
}

/** Realtime recognition through the backend's relay socket, which holds the Soniox credentials. */
export class SonioxRealtimeWsClient implements SonioxRealtimeClient {
  readonly events = new EventBroadcast<SonioxRealtimeWsClientEvent>();
  private link: RealtimeSocketLink | undefined;
  /**
   * The live fields describe the utterance in progress. They persist between result frames, since
   * a frame may leave some of them out, and a final event is built from them.
   */
  private liveOriginal = '';
  private liveTranslation = '';
  private liveSourceLanguage: string | undefined;
  private liveSpeaker: string | undefined;
  private liveSegmentKey: string | undefined;
  /**
   * Outlives `resetLive`, because a repeated final has to be recognised after the live fields were
   * cleared; only a new connection forgets it.
   */
  private lastFinalSignature: string | undefined;
  /**
   * Raised by `dispose` to keep the link's end from being reported as "session.closed".
   */
  private disposing = false;

  constructor(
    private readonly config: AppConfig,
    /** Read at each connection, so a refreshed token is used. */
    private readonly accessToken: () => Promise<string | undefined>,
    private readonly deps: SonioxRealtimeWsClientDeps,
  ) {}

  get isAvailable(): boolean {
    return isSonioxRealtimeBackendConfigured(this.config);
  }

  /**
   * The sample rate is ignored because the start configuration always declares 16000. Availability
   * and token are checked before the old link is closed, so a call failing on either leaves a
   * running session untouched.
   */
  async connect(_sampleRate: number, sourceLanguage: string, targetLanguage: string, translationMode: string): Promise<void> {
    if (!this.isAvailable) throw new StateError('Soniox 实时翻译服务不可用');
    const token = ((await this.accessToken()) ?? '').trim();
    if (token === '') throw new StateError('登录态缺失，无法连接 Soniox 实时翻译服务');
    await this.dispose();
    // `dispose` has just raised this flag; left set, it would silence "session.closed" for the new
    // link.
    this.disposing = false;
    this.resetLive();
    this.lastFinalSignature = undefined;
    const uri = sonioxRelayWebSocketUri(this.config.apiBaseUrl, token);
    let link: RealtimeSocketLink;
    try {
      link = new RealtimeSocketLink((handlers) => this.deps.webSockets.connect(uri, handlers), {
        onFrame: (data) => this.handleIncomingFrame(data),
        onError: (error) => this.emit('session.error', { errorMessage: error.message }),
        onEnd: () => {
          if (!this.disposing) this.emit('session.closed');
        },
      });
    } catch {
      // A socket's own refusal may quote the address, and with it the token.
      throw new StateError('Soniox 实时翻译服务不可用');
    }
    // No await separates storing the link from sending the start message, so no audio or command
    // from another caller can get in ahead of it.
    this.link = link;
    const start = sonioxRealtimeStartConfig(this.config, sourceLanguage, targetLanguage, translationMode);
    link.send(JSON.stringify({ type: 'start', start }));
  }

  async sendAudio(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    // Sends a copy, so the caller may reuse its buffer straight away.
    this.connected().send(bytes.slice());
  }

  pause(): Promise<void> {
    return this.sendCommand('pause');
  }

  resume(): Promise<void> {
    return this.sendCommand('resume');
  }

  finalize(): Promise<void> {
    return this.sendCommand('finalize');
  }

  /**
   * Sends the command only; the link stays held until `dispose` or the next `connect`.
   */
  stop(): Promise<void> {
    return this.sendCommand('stop');
  }

  async dispose(): Promise<void> {
    // The flag goes up before the close so that `onEnd` stays quiet. The link is forgotten before
    // the await, so a send during closing fails as not connected and a second `dispose` has
    // nothing left to close.
    this.disposing = true;
    const link = this.link;
    this.link = undefined;
    await link?.close();
  }

  private connected(): RealtimeSocketLink {
    if (this.link === undefined) throw new StateError(notConnected);
    return this.link;
  }

  /**
   * Being async, it reports a missing link as a rejected promise, not as a synchronous throw.
   */
  private async sendCommand(type: string): Promise<void> {
    this.connected().send(JSON.stringify({ type }));
  }

  private resetLive(): void {
    this.liveOriginal = '';
    this.liveTranslation = '';
    this.liveSourceLanguage = undefined;
    this.liveSpeaker = undefined;
    this.liveSegmentKey = undefined;
  }

  private handleIncomingFrame(data: WebSocketData): void {
    // Binary frames are dropped without an event; only text is parsed.
    if (typeof data !== 'string') return;
    const frame = jsonRecordOf(data);
    if (frame === undefined) {
      this.emit('session.error', { errorMessage: unparsable, raw: data });
      return;
    }
    const type = textOf(frame.type) ?? 'unknown';
    const sessionId = textOf(frame.session_id);
    const usage = isRecord(frame.usage) ? frame.usage : {};
    const serverCountedAudioMs = isInteger(usage.server_counted_audio_ms) ? usage.server_counted_audio_ms : undefined;
    switch (type) {
      case 'transcript.result':
        this.applyResult(frame, sessionId, serverCountedAudioMs);
        return;
      case 'transcript.finalized':
      case 'transcript.endpoint':
        this.emitFinalLikeEvent(serverCountedAudioMs, sessionId, type, frame);
        return;
      case 'session.error': {
        const error = isRecord(frame.error) ? frame.error : {};
        // The nested `error` object takes precedence over the frame's own `code` and `message`,
        // and the generic text fills in when neither holds a message.
        this.emit('session.error', {
          sessionId,
          errorCode: textOf(error.code) ?? textOf(frame.code),
          errorMessage: textOf(error.message) ?? textOf(frame.message) ?? genericError,
          serverCountedAudioMs,
          raw: frame,
        });
        return;
      }
      default:
        // Other types are forwarded under their own name, and a frame without a type arrives as
        // "unknown".
        this.emit(type, {
          sessionId,
          state: textOf(frame.state),
          message: textOf(frame.message),
          serverCountedAudioMs,
          raw: frame,
        });
    }
  }

  private applyResult(frame: DataRecord, sessionId: string | undefined, serverCountedAudioMs: number | undefined): void {
    const result = isRecord(frame.result) ? frame.result : {};
    const original = textOf(result.original_text)?.trim() ?? '';
    const translated = textOf(result.translated_text)?.trim() ?? '';
    const language = textOf(result.source_language)?.trim();
    const key = scopedSegmentKey(sessionId, textOf(result.segment_key)?.trim());
    const speaker = speakerIdFromResult(result);
    if (original !== '') {
      // Needs both keys known and different: with live key "s1:1", spoken text under "s1:2" starts
      // afresh, whereas a frame without a key continues the current utterance.
      if (this.liveOriginal !== '' && this.liveSegmentKey !== undefined && key !== undefined && key !== this.liveSegmentKey) {
        // A new utterance: nothing of the last one's translation, language or speaker carries over.
        this.liveTranslation = '';
        this.liveSourceLanguage = undefined;
        this.liveSpeaker = undefined;
      }
      this.liveOriginal = original;
    }
    // These follow the reset above so that values from this very frame survive it. The key comes
    // last because the reset compares against the previous one. Empty values leave the earlier
    // ones standing.
    if (translated !== '') this.liveTranslation = translated;
    if (language !== undefined && language !== '') this.liveSourceLanguage = language;
    if (speaker !== undefined) this.liveSpeaker = speaker;
    if (key !== undefined) this.liveSegmentKey = key;
    if (this.liveOriginal === '' && this.liveTranslation === '') return;
    this.emit('transcript.result', {
      sessionId,
      liveOriginal: this.liveOriginal,
      liveTranslation: this.liveTranslation,
      sourceLanguage: this.liveSourceLanguage,
      speaker: this.liveSpeaker,
      segmentKey: this.liveSegmentKey,
      serverCountedAudioMs,
      raw: frame,
    });
  }

  /**
   * The text comes from the live fields, not from the frame. When finalized and endpoint frames
   * arrive back to back, the first emits and clears, and the second finds nothing and returns.
   */
  private emitFinalLikeEvent(
    serverCountedAudioMs: number | undefined,
    sessionId: string | undefined,
    type: string,
    frame: DataRecord,
  ): void {
    const original = this.liveOriginal.trim();
    const translation = this.liveTranslation.trim();
    if (original === '' && translation === '') return;
    // The event type is not part of the signature, but the audio count is: identical text under
    // the same key is emitted again if the count differs.
    const signature = finalSignature(this.liveSegmentKey, serverCountedAudioMs, original, translation);
    if (signature !== this.lastFinalSignature) {
      this.lastFinalSignature = signature;
      this.emit(type, {
        sessionId,
        finalOriginal: original,
        finalTranslation: translation,
        sourceLanguage: this.liveSourceLanguage,
        speaker: this.liveSpeaker,
        segmentKey: this.liveSegmentKey,
        serverCountedAudioMs,
        raw: frame,
      });
    }
    // Runs for a dropped duplicate as well, so its text cannot leak into the next utterance.
    this.resetLive();
  }

  private emit(type: string, fields: Omit<SonioxRealtimeWsClientEvent, 'type'> = {}): void {
    this.events.emit(sonioxRealtimeEvent(type, fields));
  }
}

/*
 * Runs a live transcription and translation session over one socket. connect obtains the session
 * from the backend, opens the link and sends the configuration; audio may follow only then.
 * Incoming tokens go into a buffer, whose current text is mirrored in the live fields and emitted
 * as it grows, and an end marker turns the buffered utterance into one final row. Results and
 * state changes reach listeners through the events broadcast, which outlives a session, so
 * listeners stay attached when connect is called again.
 */
import type { AppConfig } from '../../../core/config/app_config';
import { isNumber, isRecord, jsonRecordOf, textOf, type DataRecord } from '../../../core/data_reader/data_reader';
import { StateError } from '../../../core/result';
import type { Clock } from '../../../platform/clock/clock';
import type { WebSocketData } from '../../../platform/websocket/web_socket_connector';
import type { RealtimeApi } from '../../remote/realtime_api';
import { connectWithKey, type SonioxTtsConnectors } from '../../speech/soniox/soniox_tts_socket';
import { EventBroadcast } from './event_broadcast';
import { RealtimeSocketLink } from './realtime_socket_link';
import {
  finalSignature,
  isSonioxRealtimeBackendConfigured,
  sonioxRealtimeStartConfig,
  type SonioxRealtimeClient,
} from './soniox_realtime_client';
import { SonioxSimultaneousJsAlignedBuffer, type SonioxUtteranceRowSnapshot } from './soniox_simultaneous_js_aligned_buffer';
import { sonioxRealtimeEvent, type SonioxRealtimeWsClientEvent } from './soniox_realtime_ws_client_event';

/** Keep-alive while paused, so the service does not end an idle session. */
export const sonioxDirectKeepAliveMs = 5000;

/**
 * Tokens with these texts are signals, not speech: the first marks an endpoint, the second answers
 * a finalize request. Both are filtered out before the buffer sees the tokens.
 */
const endMarker = '<end>';
const finMarker = '<fin>';

/**
 * Fractions are cut off, and a missing or non-numeric count becomes 0, which the Math.max of the
 * frame handler then ignores.
 */
function readInt(value: unknown): number {
  return isNumber(value) ? Math.trunc(value) : 0;
}

export interface SonioxDirectRealtimeClientDeps {
  /** The key also travels with the connection: a header where the runtime can send one, else the protocols list or the host's relay. */
  connectors: SonioxTtsConnectors;
  clock?: Clock;
}

/** Realtime recognition on Soniox's own socket, with a session the backend issues. */
export class SonioxDirectRealtimeClient implements SonioxRealtimeClient {
  readonly events = new EventBroadcast<SonioxRealtimeWsClientEvent>();
  /**
   * Undefined before the first connect and after dispose; frames sent through sendJson or stop are
   * then dropped silently.
   */
  private link: RealtimeSocketLink | undefined;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Not cleared by dispose; the next successful session replaces it.
   */
  private sessionId: string | undefined;
  private disposed = false;
  private paused = false;
  /**
   * The highest positions reported so far in this session; they never move back until connect
   * resets them.
   */
  private finalAudioProcMs = 0;
  private totalAudioProcMs = 0;
  private buffer: SonioxSimultaneousJsAlignedBuffer | undefined;
  /**
   * Copies of the buffer's current utterance, refreshed by syncLiveFieldsFromAlign.
   */
  private liveOriginal = '';
  private liveTranslation = '';
  private liveSourceLanguage: string | undefined;
  private liveSpeaker: string | undefined;
  private liveSegmentKey: string | undefined;
  /**
   * Signature of the last final row sent out, used to drop an immediate repeat.
   */
  private lastFinalSignature: string | undefined;

  constructor(
    private readonly config: AppConfig,
    private readonly api: RealtimeApi,
    private readonly deps: SonioxDirectRealtimeClientDeps,
  ) {}

  get isAvailable(): boolean {
    return isSonioxRealtimeBackendConfigured(this.config);
  }

  async connect(_sampleRate: number, sourceLanguage: string, targetLanguage: string, translationMode: string): Promise<void> {
    // Tested before dispose, so an unavailable service leaves a running session untouched.
    if (!this.isAvailable) throw new StateError('Soniox 直连翻译服务不可用');
    // Ends the previous session first, which can take up to the link's one-second wait. It sets
    // disposed, so the flag has to be cleared after it and not before.
    await this.dispose();
    this.disposed = false;
    this.paused = false;
    this.finalAudioProcMs = 0;
    this.totalAudioProcMs = 0;
    this.liveOriginal = '';
    this.liveTranslation = '';
    this.liveSourceLanguage = undefined;
    this.liveSpeaker = undefined;
    this.liveSegmentKey = undefined;
    this.lastFinalSignature = undefined;
    this.buffer = undefined;
    const start = sonioxRealtimeStartConfig(this.config, sourceLanguage, targetLanguage, translationMode);
    const answer = await this.api.createSonioxDirectSession(start);
    if (answer.session === undefined || answer.session === null) throw new StateError('Soniox 直连会话返回为空');
    const session = answer.session;
    if (!isRecord(session)) throw new StateError('Soniox 直连会话返回为空');
    const sessionId = textOf(session.session_id);
    const apiKey = textOf(session.api_key);
    const url = textOf(session.stt_ws_url);
    const sttConfig = session.stt_config;
    if (sessionId === undefined || apiKey === undefined || url === undefined || sttConfig === undefined || sttConfig === null) {
      throw new StateError('Soniox 直连会话配置不完整');
    }
    if (!isRecord(sttConfig)) throw new StateError('Soniox 直连会话配置不完整');
    // The id and the buffer are in place before the socket opens, so its first event or frame
    // already finds them.
    this.sessionId = sessionId;
    this.buffer = new SonioxSimultaneousJsAlignedBuffer(sessionId, this.deps.clock);
    const link = new RealtimeSocketLink((handlers) => connectWithKey(this.deps.connectors, url, apiKey, handlers).socket, {
      onFrame: (data) => this.handleIncomingFrame(data),
      onError: (error) => this.emit('session.error', { sessionId: this.sessionId, errorMessage: error.message }),
      // dispose sets the flag before closing the link, so only an end the client did not ask for
      // is reported as closed.
      onEnd: () => {
        if (!this.disposed) this.emit('session.closed', { sessionId: this.sessionId });
      },
    });
    // No await stands between storing the link and sending the configuration, so no audio can get
    // in ahead of it.
    this.link = link;
    // The key goes first; a member of the issued configuration of the same name replaces it.
    link.send(JSON.stringify({ api_key: apiKey, ...sttConfig }));
    // Tells that the configuration was sent, not that the service accepted it; a rejection arrives
    // later as an error frame.
    this.emit('session.started', { sessionId });
  }

  async sendAudio(bytes: Uint8Array): Promise<void> {
    // Audio during a pause is dropped, not queued. After dispose, late chunks from a recorder end
    // here quietly, whereas audio before a link exists throws below.
    if (bytes.length === 0 || this.paused || this.disposed) return;
    if (this.link === undefined) throw new StateError('Soniox 直连会话尚未建立');
    // A copy, so the caller may reuse its buffer while the socket still holds the data.
    this.link.send(bytes.slice());
  }

  async pause(): Promise<void> {
    // Set first, so no further audio follows the finalize request, which asks the service to
    // settle what was spoken so far.
    this.paused = true;
    this.sendJson({ type: 'finalize' });
    // "??=" keeps a second pause from starting another timer that nothing could cancel.
    this.keepAliveTimer ??= setInterval(() => this.sendJson({ type: 'keepalive' }), sonioxDirectKeepAliveMs);
    this.emit('session.paused', { sessionId: this.sessionId });
  }

  async resume(): Promise<void> {
    this.paused = false;
    this.cancelKeepAlive();
    this.emit('session.resumed', { sessionId: this.sessionId });
  }

  async finalize(): Promise<void> {
    this.sendJson({ type: 'finalize' });
  }

  /**
   * The link stays open so the remaining results and the finished frame can still arrive; dispose
   * is what closes it.
   */
  async stop(): Promise<void> {
    // An empty text frame ends the audio.
    this.link?.send('');
  }

  /**
   * The fields are cleared before the wait, so sendAudio stops at once and a second dispose finds
   * no link to close.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.buffer = undefined;
    this.cancelKeepAlive();
    const link = this.link;
    this.link = undefined;
    await link?.close();
  }

  private cancelKeepAlive(): void {
    if (this.keepAliveTimer !== undefined) clearInterval(this.keepAliveTimer);
    // Without this reset the "??=" in pause would find the old handle and start no keep-alive next
    // time.
    this.keepAliveTimer = undefined;
  }

  private sendJson(frame: DataRecord): void {
    this.link?.send(JSON.stringify(frame));
  }

  private handleIncomingFrame(data: WebSocketData): void {
    if (typeof data !== 'string') return;
    const frame = jsonRecordOf(data);
    const sessionId = this.sessionId;
    if (frame === undefined) {
      this.emit('session.error', { sessionId, errorMessage: 'Soniox 返回了无法解析的消息', raw: data });
      return;
    }
    // The presence of either key is enough, even with a null value. Tokens in such a frame are not
    // applied, and the link is left open.
    if ('error_code' in frame || 'error_message' in frame) {
      this.emit('session.error', {
        sessionId,
        errorCode: textOf(frame.error_code),
        errorMessage: textOf(frame.error_message) ?? 'Soniox 会话发生错误',
        raw: frame,
      });
      return;
    }
    // After 4200, a frame without the count reads as 0 and the position stays 4200.
    this.finalAudioProcMs = Math.max(this.finalAudioProcMs, readInt(frame.final_audio_proc_ms));
    this.totalAudioProcMs = Math.max(this.totalAudioProcMs, readInt(frame.total_audio_proc_ms));
    const tokens = Array.isArray(frame.tokens) ? frame.tokens.filter(isRecord) : [];
    const endpoint = tokens.some((t) => t.text === endMarker);
    const finalizedOnRequest = tokens.some((t) => t.text === finMarker);
    const finished = frame.finished === true;
    const buffer = this.buffer;
    if (buffer !== undefined) {
      // Each token is copied, so members the buffer sets on it do not show up in the raw frame
      // handed to listeners.
      buffer.applyResultTokens(tokens.filter((t) => t.text !== endMarker && t.text !== finMarker).map((t) => ({ ...t })));
      this.syncLiveFieldsFromAlign();
    }
    // Sent before a final row from the same frame, so listeners see the last live text first. The
    // test is on the text standing in the buffer, so a frame that adds no words can still emit it.
    if (this.liveOriginal !== '' || this.liveTranslation !== '') {
      this.emit('transcript.result', {
        sessionId,
        liveOriginal: this.liveOriginal,
        liveTranslation: this.liveTranslation,
        sourceLanguage: this.liveSourceLanguage,
        speaker: this.liveSpeaker,
        segmentKey: this.liveSegmentKey,
        serverCountedAudioMs: this.totalAudioProcMs,
        raw: frame,
      });
    }
    // One frame may carry both markers; the utterance is then finalised once and reported as an
    // endpoint.
    if ((endpoint || finalizedOnRequest) && buffer !== undefined) {
      this.emitFinalFromSnapshot(
        buffer.finalizeUtteranceToRowSnapshot(),
        endpoint ? 'transcript.endpoint' : 'transcript.finalized',
        frame,
      );
      // Finalising may change the buffer, so the live fields are read again and do not keep the
      // closed utterance.
      this.syncLiveFieldsFromAlign();
    } else if (finished && buffer?.hasPendingCommittedText === true) {
      // The stream can finish without a marker; committed text still waiting then becomes a last
      // row, ahead of the finished event.
      this.emitFinalFromSnapshot(buffer.finalizeUtteranceToRowSnapshot(), 'transcript.finalized', frame);
      this.syncLiveFieldsFromAlign();
    }
    if (finished) this.emit('session.finished', { sessionId });
  }

  private syncLiveFieldsFromAlign(): void {
    const buffer = this.buffer;
    if (buffer === undefined) return;
    this.liveOriginal = buffer.liveOriginal;
    this.liveTranslation = buffer.liveTranslation;
    this.liveSpeaker = buffer.speaker;
    this.liveSegmentKey = buffer.segmentKey;
    this.liveSourceLanguage = buffer.sourceLanguage;
  }

  private emitFinalFromSnapshot(snapshot: SonioxUtteranceRowSnapshot, type: string, frame: DataRecord): void {
    const original = snapshot.original.trim();
    const translation = snapshot.translation.trim();
    // A marker after silence yields no row, and the remembered signature stays as it was.
    if (original === '' && translation === '') return;
    const signature = finalSignature(snapshot.segmentKey, this.finalAudioProcMs, original, translation);
    // Only the directly preceding row is compared, so an utterance finalised twice in succession
    // with the same key, position and texts is reported once.
    if (signature === this.lastFinalSignature) return;
    this.lastFinalSignature = signature;
    this.emit(type, {
      sessionId: this.sessionId,
      finalOriginal: original,
      finalTranslation: translation,
      sourceLanguage: snapshot.sourceLanguage,
      speaker: snapshot.speaker,
      segmentKey: snapshot.segmentKey,
      startMs: snapshot.startMs,
      endMs: snapshot.endMs,
      serverCountedAudioMs: this.totalAudioProcMs,
      raw: frame,
    });
  }

  /**
   * Listeners are called in a later microtask, so one that disposes the client cannot interrupt
   * the handling of the current frame.
   */
  private emit(type: string, fields: Omit<SonioxRealtimeWsClientEvent, 'type'> = {}): void {
    this.events.emit(sonioxRealtimeEvent(type, fields));
  }
}

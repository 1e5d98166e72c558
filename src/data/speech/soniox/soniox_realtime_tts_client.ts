/*
 * Turns text into speech audio by sending JSON frames over a shared WebSocket and sorting the
 * answers back to their utterances. Starting an utterance obtains a key, opens or reuses the
 * socket, registers a pending stream under a new id, then writes its configuration and its text.
 * Incoming frames are matched by stream_id against the map of pending streams, which also decides
 * whether the connection counts as idle. When the socket fails, ends or is disposed of, it is
 * detached first and the streams in that map are failed afterwards.
 */
import type { AppConfig } from '../../../core/config/app_config';
import { decodeBase64 } from '../../../core/data_reader/base64';
import { isRecord, jsonRecordOf, textOf } from '../../../core/data_reader/data_reader';
import { StateError } from '../../../core/result';
import { LocalDateTime } from '../../../domain/history/local_date_time';
import type { DebugLog } from '../../../platform/log/debug_log';
import { singleLine } from '../../../platform/log/debug_log';
import type { AppWebSocket, WebSocketData } from '../../../platform/websocket/web_socket_connector';
import type { PreferencesHelper } from '../../local/preferences_helper';
import type { RealtimeApi } from '../../remote/realtime_api';
import { sonioxTtsLanguageForLocale, sonioxVoiceForLanguage } from './soniox_language';
import { PendingTtsStream, type SonioxRealtimeTtsSession } from './soniox_realtime_tts_session';
import { connectWithKey, sonioxTtsWebSocketUri, type SonioxTtsConnectors } from './soniox_tts_socket';

const tag = '同传TTS-WS';

export type SonioxRealtimeTtsAudioFormat = 'mp3' | 'pcmS16Le';

/**
 * A format without a bitrate has that field left out of the configuration frame.
 */
const formats: Readonly<Record<SonioxRealtimeTtsAudioFormat, { wire: string; sampleRate: number; bitrate?: number }>> = {
  mp3: { wire: 'mp3', sampleRate: 16000, bitrate: 32000 },
  pcmS16Le: { wire: 'pcm_s16le', sampleRate: 16000 },
};

/** A held key is used while it has more than this left. */
export const sonioxTtsKeyReuseMarginMs = 30_000;
/**
 * Ticks count from the opening of the socket and send nothing while an utterance is pending. With
 * the socket opened at 0 s and its last utterance terminated at 19 s, the tick at 20 s sends a
 * keep_alive and the idle close follows at 22 s.
 */
export const sonioxTtsKeepAliveMs = 20_000;
export const sonioxTtsIdleCloseMs = 3_000;

interface TemporaryKey {
  apiKey: string;
  expiresAtMs: number;
  expiresAtText: string;
  webSocketUri: string;
}

export interface SonioxRealtimeTtsClientDeps {
  connectors: SonioxTtsConnectors;
  log: DebugLog;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** A whole number from 0 to `bound` − 1. */
  randomInt?: (bound: number) => number;
}

/**
 * Soniox's realtime speech output over one socket that carries several
 * utterances, each by its own `stream_id`. The key from the backend is reused
 * until shortly before it expires; the idle socket is kept alive and closes
 * 3 s after its last utterance.
 */
export class SonioxRealtimeTtsClient {
  private channel: AppWebSocket | undefined;
  /** Which socket's events still count; a socket let go of is ignored from then on. */
  private subscription: { active: boolean } | undefined;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;
  private idleCloseTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by dispose and reset when the next connection opens, so a disposed client can still start
   * a new utterance.
   */
  private disposing = false;
  private key: TemporaryKey | undefined;
  private streamCounter = 0;
  /**
   * Keyed by stream_id. An entry leaves on termination, on its own failure, or when all streams
   * are failed together.
   */
  private readonly pendingStreams = new Map<string, PendingTtsStream>();
  private readonly connectors: SonioxTtsConnectors;
  private readonly log: DebugLog;
  private readonly now: () => number;
  private readonly randomInt: (bound: number) => number;

  constructor(
    readonly config: AppConfig,
    readonly api: RealtimeApi,
    readonly preferences: PreferencesHelper,
    deps: SonioxRealtimeTtsClientDeps,
  ) {
    this.connectors = deps.connectors;
    this.log = deps.log;
    this.now = deps.now ?? Date.now;
    this.randomInt = deps.randomInt ?? ((bound) => Math.floor(Math.random() * bound));
  }

  get activeStreamCount(): number {
    return this.pendingStreams.size;
  }

  /** Resolves once the configuration and the text are written; the audio follows on the session. */
  async startSingleUtterance(
    locale: string,
    text: string,
    audioFormat: SonioxRealtimeTtsAudioFormat = 'mp3',
  ): Promise<SonioxRealtimeTtsSession> {
    const trimmed = text.trim();
    if (trimmed === '') throw new StateError('合成文本为空');
    // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
    // pair counts as 1, not 2.
    const chars = [...trimmed].length;
    this.line(`准备创建单句实时 TTS：字符数=${chars}，locale=${locale}`);
    // Cancelled before the wait for a key, so the countdown already running cannot close a socket
    // this utterance could reuse.
    this.cancelIdleClose();
    const key = await this.ensureTemporaryKey();
    // No await follows, so connecting, registering and both sends run as one step that no other
    // utterance or socket event can interrupt.
    this.ensureConnected(key);
    const streamId = this.nextStreamId();
    const pending = new PendingTtsStream(streamId);
    // Registered before anything is sent, so an answer finds its stream, and an idle timer that
    // comes due sees a non-empty map and leaves the socket open.
    this.pendingStreams.set(streamId, pending);

    const format = formats[audioFormat];
    const language = sonioxTtsLanguageForLocale(locale);
    const voice = sonioxVoiceForLanguage(language, this.preferences.voiceGenderForLocale(locale));
    // PCM takes its rate from the app configuration; MP3 keeps the 16000 of the table.
    const sampleRate = audioFormat === 'pcmS16Le' ? this.config.sonioxTtsPcmSampleRate : format.sampleRate;
    this.line(
      `发送 TTS 配置：stream=${streamId}，model=tts-rt-v1，language=${language}，voice=${voice}，` +
        `format=${format.wire}，sampleRate=${sampleRate}，bitrate=${format.bitrate ?? '-'}`,
    );
    // Goes before the text, whose frame carries no settings and is tied to these only by the
    // stream_id. On a reused socket this key can be newer than the one the connection was opened
    // with.
    this.send({
      api_key: key.apiKey,
      model: 'tts-rt-v1',
      language,
      voice,
      audio_format: format.wire,
      sample_rate: sampleRate,
      stream_id: streamId,
      ...(format.bitrate === undefined ? {} : { bitrate: format.bitrate }),
    });
    this.line(`发送 TTS 文本：stream=${streamId}，字符数=${chars}`);
    this.send({ text: trimmed, text_end: true, stream_id: streamId });
    return pending.session;
  }

  /** Asks the service to stop an utterance; it stays pending until the service answers. */
  cancel(streamId: string): void {
    if (!this.pendingStreams.has(streamId)) {
      this.line(`忽略取消请求：stream=${streamId} 已不在 pendingStreams 中`);
      return;
    }
    this.line(`发送取消请求：stream=${streamId}`);
    // Sending throws when there is no socket; the failure is only logged, so a caller can cancel
    // without handling errors.
    try {
      this.send({ stream_id: streamId, cancel: true });
    } catch (e) {
      this.log.line(tag, `取消请求未发出：stream=${streamId}`, e);
    }
  }

  /** Closes the socket and fails the utterances in flight; the key stays for a later utterance. */
  dispose(): void {
    this.line(`开始释放 TTS client：pendingStreams=${this.pendingStreams.size}`);
    this.disposing = true;
    this.clearTimers();
    const channel = this.channel;
    // Detached before closing, so the close event is ignored and the streams fail with the dispose
    // error below.
    this.letGo();
    channel?.close(1000);
    this.failAll(new StateError('Soniox realtime TTS 已关闭'));
    this.line('TTS client 已释放');
  }

  private async ensureTemporaryKey(): Promise<TemporaryKey> {
    const held = this.key;
    // With the clock at 1,000,000, a key expiring at 1,030,000 is replaced and one expiring at
    // 1,030,001 is reused.
    if (held !== undefined && held.expiresAtMs > this.now() + sonioxTtsKeyReuseMarginMs) {
      this.line(`复用 TTS 临时凭证：expiresAt=${held.expiresAtText}，ws=${held.webSocketUri}`);
      return held;
    }
    const region = this.config.sonioxRealtimeRegion;
    this.line(`请求新的 TTS 临时凭证：region=${region}`);
    const answer = await this.api.createSonioxTtsTempKey({ region });
    const session = isRecord(answer.session) ? answer.session : {};
    const apiKey = (textOf(session.api_key) ?? '').trim();
    const ttsApiUrl = (textOf(session.tts_api_url) ?? '').trim();
    const expiresAt = LocalDateTime.parse(textOf(session.expires_at) ?? '');
    // A blank key, an unreadable expiry and an unusable address all end in the same error below,
    // and the held key is replaced only after these checks pass.
    const webSocketUri = apiKey === '' || expiresAt === undefined ? undefined : socketUriOrUndefined(ttsApiUrl);
    if (webSocketUri === undefined || expiresAt === undefined) throw new StateError('Soniox TTS 临时凭证不完整');
    const key = {
      apiKey,
      expiresAtMs: expiresAt.epochMillis,
      expiresAtText: new Date(expiresAt.epochMillis).toISOString(),
      webSocketUri,
    };
    this.key = key;
    this.line(`TTS 临时凭证已获取：expiresAt=${key.expiresAtText}，ws=${webSocketUri}`);
    return key;
  }

  /** Runs to its end without waiting, so an utterance that starts meanwhile finds this connection. */
  private ensureConnected(key: TemporaryKey): void {
    if (this.channel !== undefined) {
      this.line(`复用已有 TTS WebSocket：pendingStreams=${this.pendingStreams.size}`);
      return;
    }
    this.disposing = false;
    // One object per socket, captured by its handlers. Late events of an old socket see their own
    // flag switched off and cannot touch the streams of a newer connection.
    const subscription = { active: true };
    const { socket, carrier } = connectWithKey(this.connectors, key.webSocketUri, key.apiKey, {
      onMessage: (data) => {
        if (subscription.active) this.onFrame(data);
      },
      onError: (error) => {
        if (subscription.active) this.onSocketError(error);
      },
      onClose: (code) => {
        if (subscription.active) this.onSocketEnd(code);
      },
    });
    this.line(`连接 TTS WebSocket：ws=${key.webSocketUri}，凭证随连接=${carrier}`);
    this.channel = socket;
    this.subscription = subscription;
    if (this.keepAliveTimer !== undefined) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = setInterval(() => {
      if (this.pendingStreams.size > 0) return;
      this.line('发送 TTS keep_alive');
      // The paths that drop the socket also stop this interval, so a tick finds a channel to send
      // on.
      this.send({ keep_alive: true });
    }, sonioxTtsKeepAliveMs);
  }

  private onSocketError(error: Error): void {
    this.log.line(tag, 'TTS WebSocket 流错误：', error);
    // Detaching comes first: a new utterance started in response to the failure opens a fresh
    // socket, and a close event following this error is ignored.
    this.markDisconnected();
    this.failAll(error);
  }

  private onSocketEnd(code: number): void {
    if (this.disposing) return;
    this.line(`TTS WebSocket 已关闭：code=${code}，pendingStreams=${this.pendingStreams.size}`);
    this.markDisconnected();
    this.failAll(new StateError('Soniox realtime TTS 连接已关闭'));
  }

  private markDisconnected(): void {
    this.letGo();
    this.clearTimers();
  }

  /** Forgets the socket at once and ignores whatever it still reports. */
  private letGo(): void {
    // The handlers hold this object themselves, so clearing the field alone would not silence
    // them.
    if (this.subscription !== undefined) this.subscription.active = false;
    this.subscription = undefined;
    this.channel = undefined;
  }

  private failAll(error: unknown): void {
    // Copied and cleared before the failures go out, so a stream registered in reaction to one of
    // them is not failed along with the old ones.
    const streams = [...this.pendingStreams.values()];
    this.pendingStreams.clear();
    if (streams.length > 0) this.log.line(tag, `结束全部进行中的 TTS stream：count=${streams.length}`, error);
    for (const stream of streams) stream.fail(error);
  }

  private onFrame(data: WebSocketData): void {
    // Audio arrives as base64 inside JSON text, so binary frames are dropped.
    if (typeof data !== 'string') return;
    const value = jsonRecordOf(data);
    if (value === undefined) {
      this.line(`收到无法解析的 TTS WebSocket 消息：${singleLine(data.slice(0, 200))}`);
      return;
    }
    const keys = Object.keys(value).join(',');
    const streamId = textOf(value.stream_id) ?? '';
    if (streamId === '') {
      this.line(`收到没有 stream_id 的 TTS 消息：keys=${keys}`);
      return;
    }
    const stream = this.pendingStreams.get(streamId);
    if (stream === undefined) {
      this.line(`收到已结束/未知 stream 的 TTS 消息：stream=${streamId}，keys=${keys}`);
      return;
    }
    // The presence of either field marks a failure, even when its value is null. Only this stream
    // ends; the socket and the other streams carry on.
    if (Object.hasOwn(value, 'error_code') || Object.hasOwn(value, 'error_message')) {
      const message = textOf(value.error_message) ?? 'Soniox TTS 失败';
      this.line(`TTS stream 失败：stream=${streamId}，code=${textOf(value.error_code) ?? '-'}，message=${singleLine(message)}`);
      this.remove(streamId, stream);
      stream.fail(new StateError(message));
      return;
    }
    // One frame may carry audio, audio_end and terminated together. They are handled in this order
    // so that the last chunk is delivered before the audio is ended.
    const audio = textOf(value.audio) ?? '';
    if (audio !== '') {
      let chunk: Uint8Array;
      try {
        chunk = decodeBase64(audio);
      } catch (e) {
        this.log.line(tag, `解码 TTS 音频失败：stream=${streamId}，error=`, e);
        this.remove(streamId, stream);
        stream.fail(e);
        return;
      }
      this.line(`收到 TTS 音频块：stream=${streamId}，chunks=${stream.chunkCount + 1}，bytes=${stream.byteCount + chunk.length}`);
      stream.deliver(chunk);
    }
    // The stream stays in the map after its audio ends, because only termination completes it.
    if (value.audio_end === true) {
      this.line(`TTS 音频结束：stream=${streamId}，chunks=${stream.chunkCount}，bytes=${stream.byteCount}`);
      stream.endAudio();
    }
    if (value.terminated === true) {
      this.line(`TTS stream 已终止：stream=${streamId}，chunks=${stream.chunkCount}，bytes=${stream.byteCount}`);
      // Removed before the idle check below, which needs an empty map. Finishing also ends the
      // audio, so a terminated frame without an earlier audio_end still closes it.
      this.remove(streamId, stream);
      stream.finish();
      this.scheduleIdleCloseIfNeeded();
    }
  }

  private remove(streamId: string, stream: PendingTtsStream): void {
    if (this.pendingStreams.get(streamId) === stream) this.pendingStreams.delete(streamId);
  }

  private isIdle(): boolean {
    return !this.disposing && this.channel !== undefined && this.pendingStreams.size === 0;
  }

  private scheduleIdleCloseIfNeeded(): void {
    if (!this.isIdle()) return;
    this.cancelIdleClose();
    this.line('TTS WebSocket 已空闲，计划 3s 后关闭');
    this.idleCloseTimer = setTimeout(() => {
      this.idleCloseTimer = undefined;
      // Checked again because an utterance that was waiting for its key when this timer was set
      // may have registered since.
      if (!this.isIdle()) return;
      this.line('TTS WebSocket 空闲关闭，停止 keep_alive');
      this.clearTimers();
      const channel = this.channel;
      // The held key is untouched, so the next utterance can open a new socket without another
      // request to the backend.
      this.letGo();
      channel?.close(1000);
    }, sonioxTtsIdleCloseMs);
  }

  private cancelIdleClose(): void {
    if (this.idleCloseTimer !== undefined) clearTimeout(this.idleCloseTimer);
    this.idleCloseTimer = undefined;
  }

  private clearTimers(): void {
    this.cancelIdleClose();
    if (this.keepAliveTimer !== undefined) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }

  private nextStreamId(): string {
    // The counter is not reset, so ids differ within one client even in the same millisecond. Time
    // 5000, first utterance and random 42 give "tts-5000-1-42".
    this.streamCounter++;
    return `tts-${this.now()}-${this.streamCounter}-${this.randomInt(1048576)}`;
  }

  /** One compact JSON object per frame, keys in the order given. */
  private send(frame: Record<string, unknown>): void {
    if (this.channel === undefined) throw new StateError('Soniox realtime TTS 连接尚未建立');
    this.channel.send(JSON.stringify(frame));
  }

  private line(message: string): void {
    this.log.line(tag, message);
  }
}

/**
 * A malformed address makes the URL parser throw; it becomes undefined here, so the caller reports
 * incomplete credentials instead.
 */
function socketUriOrUndefined(ttsApiUrl: string): string | undefined {
  if (ttsApiUrl === '') return undefined;
  try {
    return sonioxTtsWebSocketUri(ttsApiUrl);
  } catch {
    return undefined;
  }
}

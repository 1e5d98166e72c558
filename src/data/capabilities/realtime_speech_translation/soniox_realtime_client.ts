import { isPlaceholderApiBaseUrl, type AppConfig } from '../../../core/config/app_config';
import type { JsonObject } from '../../remote/backend_http_port';
import {
  sonioxRealtimeSourceLanguageForAppCode,
  sonioxRealtimeTargetLanguageForAppCode,
} from '../../speech/soniox/soniox_language';
import type { EventBroadcast } from './event_broadcast';
import type { SonioxRealtimeWsClientEvent } from './soniox_realtime_ws_client_event';

export type SonioxTranslationModeWire = 'one_way' | 'two_way';

/**
 * A realtime recognition-and-translation session with Soniox, directly or
 * through the backend's relay. `connect` fails with a fixed message; anything
 * later arrives as a "session.error" or "session.closed" event.
 */
export interface SonioxRealtimeClient {
  readonly isAvailable: boolean;
  /** Subscribe before `connect`: an event with no listener is lost. */
  readonly events: EventBroadcast<SonioxRealtimeWsClientEvent>;
  connect(sampleRate: number, sourceLanguage: string, targetLanguage: string, translationMode: string): Promise<void>;
  /** One binary frame of 16 kHz s16le mono PCM; an empty chunk is ignored. */
  sendAudio(bytes: Uint8Array): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  finalize(): Promise<void>;
  stop(): Promise<void>;
  /** Ends the connection without a "session.closed" event. */
  dispose(): Promise<void>;
}

/** Whether the backend is configured: a non-empty base URL that is not the placeholder. */
export function isSonioxRealtimeBackendConfigured(config: AppConfig): boolean {
  return config.apiBaseUrl !== '' && !isPlaceholderApiBaseUrl(config.apiBaseUrl);
}

/** "en" then "zh" without the target in one-way mode; else the source (unless automatic) and the target, once each. */
export function sonioxRealtimeLanguageHints(mappedSource: string, mappedTarget: string, translationMode: string): string[] {
  const candidates =
    translationMode === 'one_way'
      ? ['en', 'zh'].filter((hint) => hint !== mappedTarget)
      : [mappedSource === 'auto' ? '' : mappedSource, mappedTarget];
  const hints: string[] = [];
  for (const hint of candidates) if (hint.trim() !== '' && !hints.includes(hint)) hints.push(hint);
  return hints;
}

/** The start configuration both clients send, members in the order the service documents. */
export function sonioxRealtimeStartConfig(
  config: AppConfig,
  sourceLanguage: string,
  targetLanguage: string,
  translationMode: string,
): JsonObject {
  const source = sonioxRealtimeSourceLanguageForAppCode(sourceLanguage);
  const target = sonioxRealtimeTargetLanguageForAppCode(targetLanguage);
  const twoWay = translationMode === 'two_way';
  return {
    model: 'stt-rt-v4',
    region: config.sonioxRealtimeRegion,
    audio_format: 'pcm_s16le',
    sample_rate: 16000,
    num_channels: 1,
    source_language: source,
    target_language: target,
    language_hints: sonioxRealtimeLanguageHints(source, target, translationMode),
    enable_speaker_diarization: translationMode === 'one_way',
    enable_endpoint_detection: true,
    max_endpoint_delay_ms: Math.min(3000, Math.max(500, config.sonioxEndpointDelayMs)),
    enable_language_identification: twoWay || source.trim() === '' || source === 'auto',
    translation_mode: translationMode,
    ...(twoWay ? { translation_language_a: source, translation_language_b: target } : {}),
  };
}

/** The signature of a final result, so a repeat of the same content is dropped. */
export function finalSignature(
  segmentKey: string | undefined,
  audioMs: number | undefined,
  original: string,
  translation: string,
): string {
  return [segmentKey ?? '', String(audioMs ?? -1), original, translation].join('\u001f');
}

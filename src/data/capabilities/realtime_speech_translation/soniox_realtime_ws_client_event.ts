/** The one event record of both realtime clients; absent fields are undefined. */
export interface SonioxRealtimeWsClientEvent {
  readonly type: string;
  readonly sessionId?: string | undefined;
  readonly state?: string | undefined;
  readonly message?: string | undefined;
  readonly errorCode?: string | undefined;
  readonly errorMessage?: string | undefined;
  readonly liveOriginal?: string | undefined;
  readonly liveTranslation?: string | undefined;
  readonly finalOriginal?: string | undefined;
  readonly finalTranslation?: string | undefined;
  readonly sourceLanguage?: string | undefined;
  readonly speaker?: string | undefined;
  readonly segmentKey?: string | undefined;
  readonly startMs?: number | undefined;
  readonly endMs?: number | undefined;
  readonly serverCountedAudioMs?: number | undefined;
  /** The decoded incoming frame, or its undecodable text; it may hold anything the service sent, so it is never logged. */
  readonly raw?: unknown;
}

export function sonioxRealtimeEvent(
  type: string,
  fields: Omit<SonioxRealtimeWsClientEvent, 'type'> = {},
): SonioxRealtimeWsClientEvent {
  return Object.freeze({ type, ...fields });
}

/** Names of the host channels: the app's wrappers call them and the host registers each (the page answers a few itself). */
export const HostChannelNames = {
  screenTranslate: 'com.varnel.translator/screen_translate',
  screenTranslateOverlayUi: 'com.varnel.translator/screen_translate_overlay_ui',
  simultaneousAudio: 'com.varnel.translator/simultaneous_audio',
  androidSpeechToText: 'com.varnel.translator/android_speech_to_text',
  androidSpeechToTextEvents: 'com.varnel.translator/android_speech_to_text_events',
  downloadManager: 'com.varnel.translator/download_manager',
  small100Translation: 'com.varnel.translator/small100_translation',
  externalUrl: 'com.varnel.translator/external_url',
  deviceStorage: 'com.varnel.translator/device_storage',
  iflytekMsc: 'tolmo/iflytek_msc',
} as const;

/** Reads a host answer as a whole number; anything else reads as none. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** A yes/no answer of the host; absent (or not a bool) reads false. */
export function readBool(value: unknown): boolean {
  return value === true;
}

/** The named channels the host answers; their methods are added where each is built. */
export const hostChannelNames = [
  'com.varnel.translator/screen_translate',
  'com.varnel.translator/screen_translate_overlay_ui',
  'com.varnel.translator/simultaneous_audio',
  'com.varnel.translator/android_speech_to_text',
  'com.varnel.translator/download_manager',
  'com.varnel.translator/small100_translation',
  'com.varnel.translator/external_url',
  'com.varnel.translator/device_storage',
  'tolmo/iflytek_msc',
] as const;

export type HostChannelName = (typeof hostChannelNames)[number];

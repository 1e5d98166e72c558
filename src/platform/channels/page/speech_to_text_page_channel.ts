import { kSpeechToTextLocaleByAppLanguage } from '../../../core/constants/speech_to_text_locale_map';
import type { PageChannelImplementation } from '../channel_transport.bridge';

export interface SpeechToTextPageOptions {
  /** The page's window: whether it has a Web Speech recogniser. */
  window?: object | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
  /** The language of the locales' display names. */
  displayLanguage?: string;
}

/**
 * Browsers do not list the locales their recogniser knows, so the page
 * answers a fixed list: the locales the app maps its languages to, all of
 * which the common browser recognisers accept.
 */
export const pageSpeechToTextLocaleIds: readonly string[] = [...new Set(kSpeechToTextLocaleByAppLanguage.values())];

function hasWebSpeechRecogniser(win: object | undefined): boolean {
  if (win === undefined) return false;
  const w = win as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  return typeof w.SpeechRecognition === 'function' || typeof w.webkitSpeechRecognition === 'function';
}

/** Granted only when the Permissions API says so; a browser that cannot tell counts as not granted. */
export async function isMicrophonePermissionGranted(permissions: Pick<Permissions, 'query'> | undefined): Promise<boolean> {
  if (typeof permissions?.query !== 'function') return false;
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/** Display names made on first use: building them loads locale data, which costs a start some tens of milliseconds. */
function displayNames(language: string): (localeId: string) => string {
  let names: Intl.DisplayNames | null | undefined;
  return (localeId) => {
    if (names === undefined) {
      try {
        names = new Intl.DisplayNames([language], { type: 'language' });
      } catch {
        names = null;
      }
    }
    const tag = localeId.replace('_', '-');
    try {
      return names?.of(tag) ?? tag;
    } catch {
      return tag;
    }
  };
}

/** The methods of the device recogniser's channel the page answers. */
export type SpeechToTextPageMethod = 'initialize' | 'locales' | 'hasRecordAudioPermission' | 'cancel';

/**
 * The device recogniser's channel answered in the page. The page never
 * listens on its own, so it asks for no permission and sends no events.
 */
export function speechToTextPageChannel(options: SpeechToTextPageOptions = {}): PageChannelImplementation {
  const win = 'window' in options ? options.window : globalThis.window;
  const permissions = 'permissions' in options ? options.permissions : globalThis.navigator?.permissions;
  const nameOf = displayNames(options.displayLanguage ?? 'zh-Hans');
  const methods: Record<SpeechToTextPageMethod, PageChannelImplementation[string]> = {
    initialize: () => hasWebSpeechRecogniser(win),
    locales: () => (hasWebSpeechRecogniser(win) ? pageSpeechToTextLocaleIds.map((id) => `${id}:${nameOf(id)}`) : []),
    hasRecordAudioPermission: () => isMicrophonePermissionGranted(permissions),
    cancel: () => null,
  };
  return methods;
}

/*
 * Answers whether the speech service lists a language, from a set of normalized keys that is
 * loaded once and then kept. supportsLocale turns away locales outside the two languages before it
 * touches the service, then waits for the set and looks the locale up. Calls that arrive during
 * the first load share one promise, so the service is asked once.
 */
import type { DebugLog } from '../../platform/log/debug_log';
import type { SystemSpeech } from '../../platform/speech/system_speech';
import { normalizeSystemTtsLocale, systemTtsBaseLanguage } from './system_tts_locale';

const tag = 'SystemTtsProbe';

/** Tells whether the system speech service speaks a locale; only Chinese and English are ever looked up. */
export class SystemTtsLanguageProbe {
  private cachedLanguageKeys: Set<string> | undefined;
  private pendingLanguageKeys: Promise<Set<string>> | undefined;

  constructor(
    readonly ttsHandle: SystemSpeech,
    private readonly log: DebugLog,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Needs no service call. "USA" becomes "en-us" with base "en" and passes, while "jpn" becomes
   * "ja-jp" and does not.
   */
  shouldCheckLocale(locale: string | null | undefined): boolean {
    const key = normalizeSystemTtsLocale(locale);
    if (key === undefined) return false;
    const base = systemTtsBaseLanguage(key);
    return base === 'zh' || base === 'en';
  }

  /** A failing language list fails this call; the next call asks again. */
  async supportsLocale(locale: string | null | undefined): Promise<boolean> {
    const key = normalizeSystemTtsLocale(locale);
    if (key === undefined) return false;
    if (!this.shouldCheckLocale(key)) return false;
    const keys = await this.supportedLanguageKeys();
    const base = systemTtsBaseLanguage(key);
    // The set holds the base of each listed language, so any region of it is enough: a service
    // that lists only "en-GB" yields "en-gb" and "en", and "en-US" is then supported through "en".
    const supported = keys.has(key) || keys.has(base);
    this.log.line(tag, `supports locale=${locale ?? ''} normalized=${key} base=${base} -> ${supported}`);
    return supported;
  }

  async dispose(): Promise<void> {
    await this.ttsHandle.stop();
  }

  private supportedLanguageKeys(): Promise<Set<string>> {
    const cached = this.cachedLanguageKeys;
    if (cached !== undefined) {
      this.log.line(tag, `language cache hit count=${cached.size}`);
      return Promise.resolve(cached);
    }
    if (this.pendingLanguageKeys !== undefined) return this.pendingLanguageKeys;
    const load = this.loadSupportedLanguageKeys().then(
      (keys) => {
        this.cachedLanguageKeys = keys;
        this.pendingLanguageKeys = undefined;
        return keys;
      },
      (error: unknown) => {
        // Clearing the pending promise is what allows another attempt; the rethrow passes the
        // error to every caller waiting on this load.
        this.pendingLanguageKeys = undefined;
        throw error;
      },
    );
    // The handlers above run only after this synchronous code has ended, so they cannot clear the
    // field before it is set here.
    this.pendingLanguageKeys = load;
    return load;
  }

  private async loadSupportedLanguageKeys(): Promise<Set<string>> {
    const started = this.now();
    this.log.line(tag, 'language fetch start');
    const raw = await this.ttsHandle.languages();
    const list = Array.isArray(raw) ? raw : [];
    // Null entries turn into empty texts, which the loop skips; they still count in the logged
    // rawCount.
    const texts = list.map((item) => (item === undefined || item === null ? '' : String(item).trim()));
    const keys = new Set<string>();
    for (const text of texts) {
      const key = normalizeSystemTtsLocale(text);
      if (key === undefined) continue;
      keys.add(key);
      keys.add(systemTtsBaseLanguage(key));
    }
    this.log.line(
      tag,
      `language fetch success rawCount=${list.length} keyCount=${keys.size} elapsedMs=${this.now() - started} raw=${texts.join(',')} keys=${[...keys].sort().join(',')}`,
    );
    return keys;
  }
}

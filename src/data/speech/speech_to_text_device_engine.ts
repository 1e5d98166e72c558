import { primaryLanguageCodeForTranslation } from '../../core/constants/supported_languages';
import { kSpeechToTextLocaleByAppLanguage } from '../../core/constants/speech_to_text_locale_map';
import { singleLine, type DebugLog } from '../../platform/log/debug_log';
import type { AndroidSpeechToTextChannel, DeviceSpeechLocale } from './android_speech_to_text_channel';

const callLimitMs = 8000;

/** The device locale for an app language (its primary code), or none for "", "auto" and unmapped codes. */
export function speechToTextLocaleForAppLanguage(code: string): string | undefined {
  if (code === '' || code === 'auto') return undefined;
  return kSpeechToTextLocaleByAppLanguage.get(primaryLanguageCodeForTranslation(code));
}

/** The app languages the map knows, in its order. */
export function speechToTextMappedAppLanguages(): string[] {
  return [...kSpeechToTextLocaleByAppLanguage.keys()];
}

function normalizeLocaleId(id: string): string {
  return id.trim().toLowerCase().replaceAll('_', '-');
}

function localeBase(normalized: string): string {
  return normalized.split('-')[0] ?? normalized;
}

/** Whether a device locale serves a mapped locale: the same tag, or the same language, "_" read as "-" and case ignored. */
export function deviceLocaleMatches(deviceLocaleId: string, mappedLocale: string): boolean {
  const device = normalizeLocaleId(deviceLocaleId);
  const mapped = normalizeLocaleId(mappedLocale);
  return device === mapped || localeBase(device) === localeBase(mapped);
}

class CallTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The call's answer, or `onTimeout()`'s when the limit passes first. */
async function within<T>(call: Promise<T>, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (e) {
        reject(e);
      }
    }, callLimitMs);
  });
  try {
    return await Promise.race([call, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The device recogniser, for what the app asks of it: whether it is usable,
 * its locales and the app languages they cover. It never starts listening.
 */
export class SpeechToTextDeviceEngine {
  private initialized = false;
  private available = false;
  private pendingInitialization: Promise<boolean> | undefined;
  private cachedLocales: DeviceSpeechLocale[] | undefined;
  private eventSubscription: (() => void) | undefined;

  constructor(
    private readonly channel: AndroidSpeechToTextChannel,
    private readonly log: DebugLog,
  ) {}

  /** Single-flight; a false answer is asked again next time, a true one holds for the engine's life. */
  ensureInitialized(): Promise<boolean> {
    if (this.initialized) return Promise.resolve(this.available);
    if (this.pendingInitialization) return this.pendingInitialization;
    const pending = this.initialize().finally(() => {
      if (this.pendingInitialization === pending) this.pendingInitialization = undefined;
    });
    this.pendingInitialization = pending;
    return pending;
  }

  private async initialize(): Promise<boolean> {
    try {
      this.ensureEventSubscription();
      const usable = await within(this.channel.initialize(), () => false);
      this.initialized = usable;
      this.available = usable;
      return usable;
    } catch (error) {
      this.log.line('AndroidSpeechToText', 'initialize failed:', error);
      this.initialized = false;
      this.available = false;
      return false;
    }
  }

  /** Empty on every problem but a failing permission query, which reaches the caller. */
  async locales(): Promise<DeviceSpeechLocale[]> {
    if (!(await this.channel.hasRecordAudioPermission())) {
      this.log.line('SpeechToText', 'locales skipped: record permission missing');
      return [];
    }
    if (!(await this.ensureInitialized())) {
      this.log.line('SpeechToText', 'locales skipped: engine unavailable');
      return [];
    }
    if (this.cachedLocales) return this.cachedLocales;
    try {
      const locales = await within(this.channel.locales(), () => {
        throw new CallTimeout('AndroidSpeechToText 读取支持语言超时');
      });
      this.cachedLocales = locales;
      this.log.line('SpeechToText', `locales loaded: ${locales.length}`);
      return locales;
    } catch (error) {
      this.log.line('SpeechToText', error instanceof CallTimeout ? 'locales timeout:' : 'locales failed:', error);
      return [];
    }
  }

  /** The mapped app languages some device locale covers, by exact locale or by its base language. */
  async supportedAppLanguages(): Promise<Set<string>> {
    const locales = await this.locales();
    const supported = new Set<string>();
    if (locales.length === 0) return supported;
    for (const code of kSpeechToTextLocaleByAppLanguage.keys()) {
      const target = speechToTextLocaleForAppLanguage(code);
      if (target === undefined) continue;
      if (locales.some((l) => deviceLocaleMatches(l.localeId, target))) supported.add(code);
    }
    return supported;
  }

  /** Loads the locales once, after consent; never asks for a permission and never fails. */
  async warmUpSilently(): Promise<void> {
    if (this.cachedLocales) return;
    try {
      this.ensureEventSubscription();
      if (!(await this.channel.hasRecordAudioPermission())) {
        this.log.line('SpeechToText', 'warm-up skipped: record permission missing');
        return;
      }
      if (!(await this.ensureInitialized())) {
        this.log.line('SpeechToText', 'warm-up skipped: engine unavailable');
        return;
      }
      await this.locales();
    } catch (error) {
      this.log.line('SpeechToText', 'warm-up failed:', error);
    }
  }

  cancel(): Promise<void> {
    return this.channel.cancel();
  }

  async dispose(): Promise<void> {
    try {
      await this.cancel();
    } finally {
      this.eventSubscription?.();
      this.eventSubscription = undefined;
    }
  }

  private ensureEventSubscription(): void {
    if (this.eventSubscription) return;
    this.eventSubscription = this.channel.events((event) => {
      if (event.kind === 'status') this.log.line('AndroidSpeechToText', `status: ${singleLine(event.status)}`);
      else if (event.kind === 'error') {
        const detail = event.message === undefined ? event.code : `${event.code} ${event.message}`;
        this.log.line('AndroidSpeechToText', `error: ${singleLine(detail)}`);
      }
    });
  }
}

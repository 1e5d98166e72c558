import type { HttpPort } from './backend_http_port';

export type TranslationUsageFeature = 'text' | 'voice' | 'simultaneous' | 'camera_image' | 'screen_image';

/** One finished translation, as the usage record reports it. */
export interface TranslationUsage {
  readonly engine: string;
  readonly feature: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly mode?: string | undefined;
}

/** Usage records of finished translations. */
export class TranslationUsageApi {
  constructor(private readonly http: HttpPort) {}

  /** "mode" is sent only when given and non-empty, "engine" only when non-empty. */
  async record({ engine, feature, sourceLang, targetLang, mode }: TranslationUsage): Promise<void> {
    const body: Record<string, unknown> = { feature, source_lang: sourceLang, target_lang: targetLang };
    if (mode !== undefined && mode !== '') body['mode'] = mode;
    if (engine !== '') body['engine'] = engine;
    await this.http.post('/v1/analytics/translation-usage', body);
  }

  /** {@link record} that never fails; callers start it without waiting. */
  recordQuietly(usage: TranslationUsage): Promise<void> {
    try {
      return this.record(usage).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }
}

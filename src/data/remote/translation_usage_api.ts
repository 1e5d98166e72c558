import type { HttpPort } from './backend_http_port';

export type TranslationUsageFeature = 'text' | 'voice' | 'simultaneous' | 'camera_image' | 'screen_image';

/** Usage records of finished translations. */
export class TranslationUsageApi {
  constructor(private readonly http: HttpPort) {}

  /** "mode" is sent only when given and non-empty, "engine" only when non-empty. */
  async record(engine: string, feature: string, sourceLang: string, targetLang: string, mode?: string): Promise<void> {
    const body: Record<string, unknown> = { feature, source_lang: sourceLang, target_lang: targetLang };
    if (mode !== undefined && mode !== '') body['mode'] = mode;
    if (engine !== '') body['engine'] = engine;
    await this.http.post('/v1/analytics/translation-usage', body);
  }

  /** {@link record} that never fails; callers start it without waiting. */
  recordQuietly(
    engine: string,
    feature: string,
    sourceLang: string,
    targetLang: string,
    options: { mode?: string | undefined } = {},
  ): Promise<void> {
    try {
      return this.record(engine, feature, sourceLang, targetLang, options.mode).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }
}

import { primaryLanguageCodeForTranslation } from '../../core/constants/supported_languages';
import { kAutoDetectCode } from '../../core/constants/language_tables';
import type { Result } from '../../core/result';
import type { TranslationEngine } from '../../domain/translation/translation_engine';
import type { TranslationRepository } from '../../domain/translation/translation_repository';

/**
 * Maps both codes to the primary codes engines know and forwards to the
 * engine. It does not own the engine: its provider disposes engines.
 */
export class TranslationRepositoryImpl implements TranslationRepository {
  constructor(private readonly engine: TranslationEngine) {}

  translateText(sourceCode: string, targetCode: string, text: string): Promise<Result<string>> {
    const source = sourceCode === kAutoDetectCode ? kAutoDetectCode : primaryLanguageCodeForTranslation(sourceCode);
    return this.engine.translate(source, primaryLanguageCodeForTranslation(targetCode), text);
  }
}

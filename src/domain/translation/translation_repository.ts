import type { Result } from '../../core/result';

/** The one way pages translate text; read anew for every translation so the current engine is used. */
export interface TranslationRepository {
  translateText(sourceCode: string, targetCode: string, text: string): Promise<Result<string>>;
}

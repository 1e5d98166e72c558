/** Which option list a language picker shows. */
export type TranslateLanguagePairScenario = 'textTranslation' | 'imageTranslation' | 'speechRecognition';

export const TranslateLanguagePairScenario = Object.freeze({
  values: Object.freeze(['textTranslation', 'imageTranslation', 'speechRecognition'] as const),
});

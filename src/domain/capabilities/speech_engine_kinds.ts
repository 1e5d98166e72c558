/** Stored choice of speech recognition engine; stored by member name. */
export type SpeechRecognitionEngineKind = 'xfyunStreaming' | 'whisperKitTiny' | 'deviceSpeechToText';

/** Stored choice of speech synthesis engine; stored by member name. */
export type SpeechSynthesisEngineKind = 'azureCloud' | 'systemTtsOnDevice' | 'sherpaOnnxVitsOffline';

/** The only offline translation engine. */
export type OfflineTranslationEngineKind = 'small100';

/** Members in declared order. */
export const speechRecognitionEngineKinds: readonly SpeechRecognitionEngineKind[] = Object.freeze([
  'xfyunStreaming',
  'whisperKitTiny',
  'deviceSpeechToText',
]);

export const speechSynthesisEngineKinds: readonly SpeechSynthesisEngineKind[] = Object.freeze([
  'azureCloud',
  'systemTtsOnDevice',
  'sherpaOnnxVitsOffline',
]);

export const offlineTranslationEngineKinds: readonly OfflineTranslationEngineKind[] = Object.freeze(['small100']);

/** First member whose name equals the stored text exactly; a missing, empty or unknown text gives the default. */
function parseByName<K extends string>(members: readonly K[], fallback: K, text: string | null | undefined): K {
  if (text === undefined || text === null || text === '') return fallback;
  return members.find((member) => member === text) ?? fallback;
}

export const SpeechRecognitionEngineKind = Object.freeze({
  values: speechRecognitionEngineKinds,
  defaultKind: 'xfyunStreaming' as SpeechRecognitionEngineKind,
  fromStorage(text: string | null | undefined): SpeechRecognitionEngineKind {
    return parseByName(speechRecognitionEngineKinds, 'xfyunStreaming', text);
  },
});

export const SpeechSynthesisEngineKind = Object.freeze({
  values: speechSynthesisEngineKinds,
  defaultKind: 'azureCloud' as SpeechSynthesisEngineKind,
  fromStorage(text: string | null | undefined): SpeechSynthesisEngineKind {
    return parseByName(speechSynthesisEngineKinds, 'azureCloud', text);
  },
});

export const OfflineTranslationEngineKind = Object.freeze({
  values: offlineTranslationEngineKinds,
  defaultKind: 'small100' as OfflineTranslationEngineKind,
});

import type { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';

/** Side a speaks the first language of the page's pair, side b the second. */
export type VoiceConversationSide = 'a' | 'b';

/** Every field of a turn, as it is built. */
export type VoiceConversationTurnFields = { [K in keyof VoiceConversationTurn]: VoiceConversationTurn[K] };

/**
 * One utterance of the conversation. Mutable on purpose: the page changes its
 * fields in place and finds it again by identity, so a turn removed meanwhile
 * gets nothing, and no other turn with equal fields gets its results.
 */
export class VoiceConversationTurn {
  side!: VoiceConversationSide;
  /** App language code of the speech. */
  sourceLang!: string;
  targetLang!: string;
  /** The WAV recording; empty for a turn rebuilt from history. */
  audioPath!: string;
  sourceText!: string;
  translatedText!: string;
  /** The spoken translation's file, made with `ttsVoiceGender`. */
  ttsAudioPath!: string | undefined;
  ttsVoiceGender!: SpeechSynthesisVoiceGender | undefined;
  isRecognizing!: boolean;
  isTranslating!: boolean;
  isSynthesizing!: boolean;
  recognitionError!: string | undefined;
  translationError!: string | undefined;

  constructor(fields: VoiceConversationTurnFields) {
    Object.assign(this, fields);
  }

  /** A turn just recorded, waiting for its recognition. */
  static recorded(side: VoiceConversationSide, sourceLang: string, targetLang: string, audioPath: string): VoiceConversationTurn {
    return new VoiceConversationTurn({
      side,
      sourceLang,
      targetLang,
      audioPath,
      sourceText: '',
      translatedText: '',
      ttsAudioPath: undefined,
      ttsVoiceGender: undefined,
      isRecognizing: true,
      isTranslating: false,
      isSynthesizing: false,
      recognitionError: undefined,
      translationError: undefined,
    });
  }
}

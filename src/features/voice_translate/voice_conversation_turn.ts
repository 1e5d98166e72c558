import type { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';

/** Side a speaks the first language of the page's pair, side b the second. */
export type VoiceConversationSide = 'a' | 'b';

export interface VoiceConversationTurnFields {
  side: VoiceConversationSide;
  sourceLang: string;
  targetLang: string;
  audioPath: string;
  sourceText: string;
  translatedText: string;
  ttsAudioPath: string | undefined;
  ttsVoiceGender: SpeechSynthesisVoiceGender | undefined;
  isRecognizing: boolean;
  isTranslating: boolean;
  isSynthesizing: boolean;
  recognitionError: string | undefined;
  translationError: string | undefined;
}

/**
 * One utterance of the conversation. Mutable on purpose: the page changes its
 * fields in place and finds it again by identity, so a turn removed meanwhile
 * gets nothing, and no other turn with equal fields gets its results.
 */
export class VoiceConversationTurn implements VoiceConversationTurnFields {
  side: VoiceConversationSide;
  sourceLang: string;
  targetLang: string;
  audioPath: string;
  sourceText: string;
  translatedText: string;
  ttsAudioPath: string | undefined;
  ttsVoiceGender: SpeechSynthesisVoiceGender | undefined;
  isRecognizing: boolean;
  isTranslating: boolean;
  isSynthesizing: boolean;
  recognitionError: string | undefined;
  translationError: string | undefined;

  constructor(fields: VoiceConversationTurnFields) {
    this.side = fields.side;
    this.sourceLang = fields.sourceLang;
    this.targetLang = fields.targetLang;
    this.audioPath = fields.audioPath;
    this.sourceText = fields.sourceText;
    this.translatedText = fields.translatedText;
    this.ttsAudioPath = fields.ttsAudioPath;
    this.ttsVoiceGender = fields.ttsVoiceGender;
    this.isRecognizing = fields.isRecognizing;
    this.isTranslating = fields.isTranslating;
    this.isSynthesizing = fields.isSynthesizing;
    this.recognitionError = fields.recognitionError;
    this.translationError = fields.translationError;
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

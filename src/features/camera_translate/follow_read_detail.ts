import { isReadAloudOffered } from '../text_translate/page_speaker';
import { canShowResultList, sourceSpeechCode, type CameraPreviewState } from './camera_preview_model';

/** The content of the open follow-read sheet. */
export interface FollowReadDetail {
  readonly index: number;
  readonly sourceText: string;
  readonly targetText: string;
  readonly canSpeakSource: boolean;
  readonly canSpeakTarget: boolean;
  readonly onSpeakSource: () => void;
  readonly onSpeakTarget: () => void;
}

/** What decides whether a side can be spoken: the offline switch, the catalogue's synthesis marks and the offline voices. */
export interface FollowReadSpeechSupport {
  offline: boolean;
  synthesisAvailable(code: string): boolean;
  hasOfflineVoice(code: string): boolean;
}

export function followReadCanSpeak(code: string, support: FollowReadSpeechSupport): boolean {
  return isReadAloudOffered(support.offline, support.synthesisAvailable(code), support.hasOfflineVoice(code));
}

/** The open block's texts and speakers, or none when no sheet is open or its index is outside the lists. */
export function selectedFollowReadDetail(
  state: CameraPreviewState,
  support: FollowReadSpeechSupport,
  speak: (text: string, language: string, slot: 'source' | 'target') => void,
): FollowReadDetail | undefined {
  const index = state.detailBlockIndex;
  if (!canShowResultList(state) || index === undefined) return undefined;
  const block = state.ocrResult!.blocks[index];
  const translation = state.translations![index];
  if (index < 0 || block === undefined || translation === undefined) return undefined;
  const sourceCode = sourceSpeechCode(state.sourceLang);
  const sourceText = block.text.trim();
  const targetText = translation.trim();
  return {
    index,
    sourceText,
    targetText,
    canSpeakSource: followReadCanSpeak(sourceCode, support),
    canSpeakTarget: followReadCanSpeak(state.targetLang, support),
    onSpeakSource: () => speak(sourceText, sourceCode, 'source'),
    onSpeakTarget: () => speak(targetText, state.targetLang, 'target'),
  };
}

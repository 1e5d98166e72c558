import { kAutoDetectCode } from '../../core/constants/language_tables';
import type { OfflineTtsCaller } from '../../shared/offline_tts_download_flow';
import { errorText } from '../../data/speech/error_text';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import type { DebugLog } from '../../platform/log/debug_log';
import { PageLifecycleController } from '../../shared/page/page_lifecycle_controller';
import type { PageSpeaker } from './page_speaker';
import { textTranslateLogTag, textTranslateTexts } from './text_translate_page_controller';

export const textTranslateFullscreenTexts = {
  nothingToShow: '暂无可展示的译文',
  readAloud: '朗读',
} as const;

export interface TextTranslateFullscreenState {
  readonly speaking: boolean;
}

export interface TextTranslateFullscreenDeps {
  /** Read anew at each use. */
  readSpeaker(): PageSpeaker;
  /** Offers the offline voice's download on the page, which says whether it is still shown. */
  ensureOfflineTtsReady(code: string, caller: OfflineTtsCaller): Promise<boolean>;
  toast(message: string): void;
  canPop(): boolean;
  pop(): void;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
}

/** One translation shown large, with read-aloud and close. */
export class TextTranslateFullscreenController extends PageLifecycleController<TextTranslateFullscreenState> {
  readonly text: string;
  private speakGeneration = 0;

  constructor(
    text: string,
    readonly langCode: string,
    private readonly deps: TextTranslateFullscreenDeps,
  ) {
    super({ speaking: false }, deps.lifecycle);
    this.text = text.trim();
  }

  get isEmpty(): boolean {
    return this.text === '';
  }

  /** After the first frame: an empty text is not worth a page. */
  leaveIfEmpty(): void {
    if (!this.shown || !this.isEmpty) return;
    this.deps.toast(textTranslateFullscreenTexts.nothingToShow);
    if (this.deps.canPop()) this.deps.pop();
  }

  /** The close button: speech ends before the page is left. */
  async closePressed(): Promise<void> {
    await this.stopTtsPlayback();
    if (this.deps.canPop()) this.deps.pop();
  }

  async speak(): Promise<void> {
    if (this.text === '') {
      this.deps.toast(textTranslateTexts.nothingToRead);
      return;
    }
    let speaker: PageSpeaker;
    try {
      speaker = this.deps.readSpeaker();
    } catch (e) {
      this.deps.log.line(textTranslateLogTag, 'no page speaker', e);
      return;
    }
    const locale = this.langCode === kAutoDetectCode ? undefined : bcp47LocaleForTranslateLang(this.langCode);
    const ready = await this.deps.ensureOfflineTtsReady(this.langCode, { isShown: () => this.shown });
    if (!ready || !this.shown) return;
    const generation = ++this.speakGeneration;
    this.update({ speaking: true });
    try {
      await speaker.speak(this.text, locale);
    } catch (e) {
      this.deps.log.line(textTranslateLogTag, 'speaking failed', e);
      if (this.shown && generation === this.speakGeneration) this.deps.toast(errorText(e));
    }
    // A press while speaking starts over; the utterance it cut short must not clear the indicator.
    if (this.shown && generation === this.speakGeneration) this.update({ speaking: false });
  }

  override async stopTtsPlayback(): Promise<void> {
    try {
      await this.deps.readSpeaker().stop();
    } catch {
      // Reading the speaker or stopping it may fail; speech is over either way.
    }
    if (this.shown && this.state.speaking) this.update({ speaking: false });
  }
}

import { kAutoDetectCode } from '../../core/constants/language_tables';
import type { OfflineTtsCaller } from '../../shared/offline_tts_download_flow';
import { errorText as speechErrorText } from '../../data/speech/error_text';
import { primaryLanguageCodeForTranslation, translateLanguageByCodeOrNull } from '../../core/constants/supported_languages';
import type { TextTranslateFullscreenExtra } from '../../core/routing/route_extras';
import { RoutePaths } from '../../core/routing/route_paths';
import { Result } from '../../core/result';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import type { OfflineTranslationSupportCatalog } from '../../data/language/offline_translation_support_catalog';
import type { OfflineTranslationEngineKind } from '../../domain/capabilities/speech_engine_kinds';
import { LocalDateTime } from '../../domain/history/local_date_time';
import { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { TranslationRepository } from '../../domain/translation/translation_repository';
import {
  undeterminedLanguageTag,
  type LanguageIdentifier,
  type LanguageIdentifierFactory,
} from '../../platform/language_id/language_identifier';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import type { DebugLog } from '../../platform/log/debug_log';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import { PageLifecycleController } from '../../shared/page/page_lifecycle_controller';
import { OfflinePairRules, offlinePairUnsupportedMessage } from './offline_pair_rules';
import type { PageSpeaker } from './page_speaker';

export const textTranslateLogTag = 'text-translate';

/** Which read-aloud button is speaking. */
export type TextTtsSpeakSlot = 'source' | 'target';

export const textTranslateTexts = {
  swapWithAuto: '源语言为「自动检测」时无法互换，请先选择具体源语言',
  nothingToRead: '没有可朗读的内容',
  copied: '已复制译文',
  translateFirst: '请先完成翻译',
  sourcePickerTitle: '翻译自',
  targetPickerTitle: '翻译为',
  translationFailed: '翻译失败，请稍后再试',
} as const;

export interface TextTranslatePageState {
  readonly input: string;
  readonly result: string;
  readonly translating: boolean;
  readonly sourceCode: string;
  readonly targetCode: string;
  readonly speakingSlot: TextTtsSpeakSlot | undefined;
}

/** What the page works with; the view binds it to the composition root. */
export interface TextTranslatePageDeps {
  /** The sign-in gate: true when a session exists or the user signed in. */
  ensureLoggedIn(): Promise<boolean>;
  /** The offline switch as it is now. */
  readOfflineEnabled(): boolean;
  /** The offline support catalogue, loading it when needed. */
  loadOfflineSupportCatalog(): Promise<OfflineTranslationSupportCatalog>;
  readOfflineEngineKind(): OfflineTranslationEngineKind;
  /** Read at each translation, so the engine in force is used. */
  readRepository(): TranslationRepository;
  /** Not awaited by the page; must not fail. */
  recordUsage(engine: string, feature: string, sourceLang: string, targetLang: string): void;
  /** Not awaited by the page; must not fail. */
  saveHistory(sourceLang: string, sourceText: string, targetLang: string, translatedText: string): void;
  /** The picker rows of one side; "auto" kept, offline marks on. */
  loadPickerData(isSource: boolean): Promise<LangPickerPreparedData>;
  /** `reload` answers the rows anew, for an open picker whose recent codes or offline switch changed. */
  showLangPicker(
    currentCode: string,
    data: LangPickerPreparedData,
    title: string,
    reload: () => Promise<LangPickerPreparedData>,
  ): Promise<string | undefined>;
  /** The page speaker, read once when the page opens. */
  readonly speaker: PageSpeaker;
  /** Offers the offline voice's download on the page, which says whether it is still shown. */
  ensureOfflineTtsReady(code: string, caller: OfflineTtsCaller): Promise<boolean>;
  readonly languageIdentifiers: LanguageIdentifierFactory;
  setClipboardText(text: string): Promise<void>;
  shareRecords(records: readonly TranslationRecord[], type: TranslationSourceType): Promise<void>;
  push(path: string, extra?: unknown): void;
  toast(message: string): void;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
  /** Epoch microseconds. */
  nowMicros(): number;
}

const initialState: TextTranslatePageState = Object.freeze({
  input: '',
  result: '',
  translating: false,
  sourceCode: kAutoDetectCode,
  targetCode: 'en',
  speakingSlot: undefined,
});

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? textTranslateTexts.translationFailed : text;
}

/**
 * The state and operations of the text translation page. Nothing is stored:
 * every opening starts from "auto" to "en" with empty texts.
 */
export class TextTranslatePageController extends PageLifecycleController<TextTranslatePageState> {
  private identifier: LanguageIdentifier | undefined;
  // Set from the first step of a translation, so a second press meanwhile
  // cannot start a second translation (and a second history record).
  private translateStarted = false;
  private catalog: OfflineTranslationSupportCatalog | undefined;
  // Counts utterances, so only the newest one ending clears the speaking indicator.
  private speakGeneration = 0;

  constructor(private readonly deps: TextTranslatePageDeps) {
    super(initialState, deps.lifecycle);
  }

  /** The page is gone: stop speaking and release the identifier. Late answers are dropped. */
  override close(): void {
    if (!this.shown) return;
    super.close();
    const identifier = this.identifier;
    this.identifier = undefined;
    void identifier?.close().catch(() => undefined);
  }

  get canTranslate(): boolean {
    return this.state.input.trim() !== '';
  }

  setInput(text: string): void {
    this.update({ input: text });
  }

  /** Empties the input only; the result stays. */
  clearInput(): void {
    this.update({ input: '' });
  }

  async translate(): Promise<void> {
    if (this.translateStarted || this.state.translating) return;
    this.translateStarted = true;
    try {
      await this.runTranslation();
    } finally {
      this.translateStarted = false;
    }
  }

  private async runTranslation(): Promise<void> {
    const signedIn = await this.deps.ensureLoggedIn();
    if (!signedIn || !this.shown) return;
    const text = this.state.input.trim();
    if (text === '') return;
    if (this.deps.readOfflineEnabled()) {
      const rules = await this.offlineRules();
      if (!this.shown) return;
      const { sourceCode, targetCode } = this.state;
      if (!rules.supportsSelection(sourceCode, targetCode)) {
        this.deps.toast(this.unsupportedMessage(sourceCode, targetCode));
        return;
      }
    }
    this.update({ translating: true, result: '' });
    const { sourceCode, targetCode } = this.state;
    let result: Result<string>;
    try {
      result = await this.deps.readRepository().translateText(sourceCode, targetCode, text);
    } catch (e) {
      // An engine that throws instead of answering a failure still ends the busy state.
      result = Result.failure(errorText(e), e);
    }
    if (!this.shown) return;
    this.update({ translating: false });
    if (result.isSuccess()) {
      const translated = result.value;
      this.update({ result: translated });
      this.deps.recordUsage(this.deps.readOfflineEnabled() ? 'offline' : 'online', 'text', sourceCode, targetCode);
      this.deps.saveHistory(sourceCode, text, targetCode, translated);
    } else if (result.isFailure()) {
      this.deps.log.line(textTranslateLogTag, `translation failed: ${result.message}`);
      this.deps.toast(result.message);
    }
  }

  /** Exchanges the two codes; input and result stay where they are. */
  async swapLanguages(): Promise<void> {
    const { sourceCode, targetCode } = this.state;
    if (sourceCode === kAutoDetectCode) {
      this.deps.toast(textTranslateTexts.swapWithAuto);
      return;
    }
    // The switch is read in the asynchronous step, so a change meanwhile is judged on its new value.
    await Promise.resolve();
    if (!this.shown) return;
    if (this.deps.readOfflineEnabled()) {
      const rules = await this.offlineRules();
      if (!this.shown) return;
      if (!rules.supportsPair(targetCode, sourceCode)) {
        this.deps.toast(this.unsupportedMessage(targetCode, sourceCode));
        return;
      }
    }
    if (this.state.sourceCode !== sourceCode || this.state.targetCode !== targetCode) return;
    this.update({ sourceCode: targetCode, targetCode: sourceCode });
  }

  pickSourceLang(): Promise<void> {
    return this.pickLang(true);
  }

  pickTargetLang(): Promise<void> {
    return this.pickLang(false);
  }

  /** The rows of one side's picker; with the offline switch on, marked by what the offline engine translates for the pair. */
  private async pickerData(isSource: boolean): Promise<LangPickerPreparedData> {
    const data = await this.deps.loadPickerData(isSource);
    if (!this.deps.readOfflineEnabled()) return data;
    const rules = await this.offlineRules();
    const { sourceCode, targetCode } = this.state;
    return rules.withPairSupport(data, isSource, { source: sourceCode, target: targetCode });
  }

  private async pickLang(isSource: boolean): Promise<void> {
    const offline = this.deps.readOfflineEnabled();
    let data: LangPickerPreparedData;
    try {
      data = await this.pickerData(isSource);
    } catch (e) {
      this.deps.log.line(textTranslateLogTag, 'language list failed', e);
      return;
    }
    if (!this.shown) return;
    const current = isSource ? this.state.sourceCode : this.state.targetCode;
    const title = isSource ? textTranslateTexts.sourcePickerTitle : textTranslateTexts.targetPickerTitle;
    const chosen = await this.deps.showLangPicker(current, data, title, () => this.pickerData(isSource));
    if (!this.shown || chosen === undefined || chosen === current) return;
    const source = isSource ? chosen : this.state.sourceCode;
    const target = isSource ? this.state.targetCode : chosen;
    if (offline && !new OfflinePairRules(this.catalog).supportsSelection(source, target)) {
      this.deps.toast(this.unsupportedMessage(source, target));
      return;
    }
    this.update(isSource ? { sourceCode: chosen } : { targetCode: chosen });
  }

  /**
   * With the offline switch on and the catalogue loaded, the pair the page
   * must move to, or undefined when the current pair is fine.
   */
  offlinePairCorrection(catalog: OfflineTranslationSupportCatalog): { source: string; target: string } | undefined {
    this.catalog = catalog;
    const { sourceCode, targetCode } = this.state;
    const next = new OfflinePairRules(catalog).normalizedPair({ source: sourceCode, target: targetCode });
    return next.source === sourceCode && next.target === targetCode ? undefined : next;
  }

  /** Moves to the supported pair after a frame was drawn in offline mode; input and result stay. */
  applyOfflinePairCorrection(catalog: OfflineTranslationSupportCatalog): void {
    if (!this.shown || !this.deps.readOfflineEnabled()) return;
    const next = this.offlinePairCorrection(catalog);
    if (next !== undefined) this.update({ sourceCode: next.source, targetCode: next.target });
  }

  speakSource(): Promise<void> {
    return this.speak(this.state.input, this.state.sourceCode, 'source');
  }

  speakTarget(): Promise<void> {
    return this.speak(this.state.result, this.state.targetCode, 'target');
  }

  private async speak(rawText: string, code: string, slot: TextTtsSpeakSlot): Promise<void> {
    const text = rawText.trim();
    if (text === '') {
      this.deps.toast(textTranslateTexts.nothingToRead);
      return;
    }
    const resolved = code !== kAutoDetectCode ? code : ((await this.detectLanguageForTts(text)) ?? 'zh');
    const locale = bcp47LocaleForTranslateLang(resolved);
    if (!this.shown) return;
    const ready = await this.deps.ensureOfflineTtsReady(resolved, { isShown: () => this.shown });
    if (!ready || !this.shown) return;
    const generation = ++this.speakGeneration;
    this.update({ speakingSlot: slot });
    try {
      await this.deps.speaker.speak(text, locale);
    } catch (e) {
      this.deps.log.line(textTranslateLogTag, 'speaking failed', e);
      // A button that silently does nothing would leave the user guessing.
      if (this.shown && generation === this.speakGeneration) this.deps.toast(speechErrorText(e));
    } finally {
      // An older utterance ending (also one a newer press of the same button cut short) must not clear the indicator.
      if (this.shown && generation === this.speakGeneration) this.update({ speakingSlot: undefined });
    }
  }

  /** The app code of the text's language, or undefined when it cannot be told. */
  async detectLanguageForTts(text: string): Promise<string | undefined> {
    let tag: string;
    try {
      this.identifier ??= this.deps.languageIdentifiers.create({ confidenceThreshold: 0.5 });
      tag = await this.identifier.identifyLanguage(text);
    } catch {
      return undefined;
    }
    if (tag === '' || tag === undeterminedLanguageTag) return undefined;
    const code = primaryLanguageCodeForTranslation(tag);
    if (translateLanguageByCodeOrNull(code) !== null) return code;
    if (code.startsWith('zh')) return 'zh';
    return undefined;
  }

  override async stopTtsPlayback(): Promise<void> {
    try {
      await this.deps.speaker.stop();
    } catch {
      // Nothing to tell the user: speech is over either way.
    }
    if (this.shown && this.state.speakingSlot !== undefined) this.update({ speakingSlot: undefined });
  }

  async copyResult(): Promise<void> {
    const result = this.state.result;
    if (result === '') return;
    try {
      await this.deps.setClipboardText(result);
    } catch (e) {
      this.deps.log.line(textTranslateLogTag, 'copy failed', e);
      return;
    }
    this.deps.toast(textTranslateTexts.copied);
  }

  /** Shares the present input beside the last result, as one record that is not stored. */
  async shareResult(): Promise<void> {
    const source = this.state.input.trim();
    const translated = this.state.result.trim();
    if (source === '' || translated === '') {
      this.deps.toast(textTranslateTexts.translateFirst);
      return;
    }
    const record = new TranslationRecord({
      id: 'text-share-preview',
      createdAt: LocalDateTime.fromEpochMicros(this.deps.nowMicros()),
      sourceLang: this.state.sourceCode,
      targetLang: this.state.targetCode,
      sourceText: source,
      translatedText: translated,
      sourceType: TranslationSourceType.text,
      imageFollowRead: false,
    });
    try {
      await this.deps.shareRecords([record], TranslationSourceType.text);
    } catch (e) {
      this.deps.log.line(textTranslateLogTag, 'share failed', e);
    }
  }

  /** The history page needs a session; asked for while the page is shown, it opens once there is one. */
  async openHistory(): Promise<void> {
    if ((await this.deps.ensureLoggedIn()) && this.shown) this.deps.push(RoutePaths.history);
  }

  openTranslationFullscreen(): void {
    const { result, targetCode } = this.state;
    if (result.trim() === '') {
      this.deps.toast(textTranslateTexts.translateFirst);
      return;
    }
    const extra: TextTranslateFullscreenExtra = { text: result, langCode: targetCode };
    this.deps.push(RoutePaths.textTranslateFullscreen, extra);
  }

  private async offlineRules(): Promise<OfflinePairRules> {
    try {
      this.catalog = await this.deps.loadOfflineSupportCatalog();
    } catch (e) {
      // A catalogue that failed supports nothing.
      this.catalog = undefined;
      this.deps.log.line(textTranslateLogTag, 'offline support catalogue failed', e);
    }
    return new OfflinePairRules(this.catalog);
  }

  private unsupportedMessage(source: string, target: string): string {
    return offlinePairUnsupportedMessage(this.deps.readOfflineEngineKind(), source, target);
  }
}

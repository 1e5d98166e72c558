import type { OfflineTranslationSupportCatalog } from '../../data/language/offline_translation_support_catalog';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import type { VoiceConversationSide } from './voice_conversation_turn';
import type { VoiceTranslatePageController } from './voice_translate_page_controller';

export type VoiceMoreMenuValue = 'sound' | 'autoPlay' | 'fontUp' | 'fontDown' | 'clear';

const maxFontScale = 1.6;
const minFontScale = 0.8;
// Repeated additions of 0.1 drift; the bounds are met within this.
const fontScaleTolerance = 0.001;

export const voicePageControlTexts = {
  offlineOn: '离线模式已开启',
  fontMax: '已是最大字号',
  fontMin: '已是最小字号',
  fontUp: '字号已放大',
  fontDown: '字号已缩小',
  nothingToClear: '暂无对话',
  cleared: '已清空对话',
} as const;

/** The two voice-page preferences the controls change. */
export interface VoicePagePreferences {
  readonly voiceConversationAutoPlayTts: boolean;
  setVoiceConversationAutoPlayTts(autoPlay: boolean): Promise<void>;
  readonly voiceConversationBubbleFontScale: number;
  setVoiceConversationBubbleFontScale(scale: number): Promise<void>;
}

export interface VoicePageControlsDeps {
  preferences(): VoicePagePreferences;
  readOfflineEnabled(): boolean;
  setOfflineEnabled(enabled: boolean): Promise<void>;
  ensureLoggedIn(): Promise<boolean>;
  /** Whether the offline pack is complete, read from disk. */
  refreshAndIsReady(): Promise<boolean>;
  /** The pack's download sheet; true when offline mode was switched on from it. */
  showUnifiedOfflineDownloadSheet(): Promise<boolean>;
  isSplitMode(): boolean;
  setSplitMode(on: boolean): void;
  isFullscreen(): boolean;
  setFullscreen(on: boolean): void;
  openPronunciationSettings(): void;
  openTextTranslate(): void;
  loadPickerData(request: LangPickerCatalogRequest): Promise<LangPickerPreparedData>;
  /** The offline engine's pairs; undefined while they cannot be had. */
  loadOfflineSupportCatalog(): Promise<OfflineTranslationSupportCatalog | undefined>;
  showLangPicker(current: string, data: LangPickerPreparedData): Promise<string | undefined>;
  toast(message: string): void;
}

/**
 * The picker rows for one side: never the other side's language, and offline
 * each row marked by whether the offline engine translates it into that language.
 */
export function voicePickerData(
  data: LangPickerPreparedData,
  other: string,
  offlineCatalog: OfflineTranslationSupportCatalog | undefined | null,
): LangPickerPreparedData {
  if (offlineCatalog === null) return data.filtered(new Set([other]));
  const items = data.items
    .filter((item) => item.code !== other)
    .map((item) => Object.freeze({ ...item, offlineBadge: offlineCatalog?.supportsPair(item.code, other) ?? false }));
  return data.withItems(items);
}

/** Every control of the voice page that is not recording: languages, layouts, the menu, the offline capsule. */
export class VoicePageControls {
  constructor(
    private readonly page: VoiceTranslatePageController,
    private readonly deps: VoicePageControlsDeps,
  ) {}

  async pickLanguage(side: VoiceConversationSide): Promise<void> {
    const page = this.page;
    const current = side === 'a' ? page.langA : page.langB;
    const other = side === 'a' ? page.langB : page.langA;
    const offline = this.deps.readOfflineEnabled();
    const data = await this.deps.loadPickerData(
      offline
        ? { scenario: 'textTranslation', isSource: false, includeAuto: false, markOffline: true }
        : { scenario: 'speechRecognition', isSource: true, includeAuto: false, markOffline: true },
    );
    const catalog = offline ? await this.deps.loadOfflineSupportCatalog() : null;
    if (!page.shown) return;
    const chosen = await this.deps.showLangPicker(current, voicePickerData(data, other, catalog));
    if (!page.shown || chosen === undefined || chosen === current) return;
    page.setState(() => (side === 'a' ? (page.langA = chosen) : (page.langB = chosen)));
  }

  swapLanguages(): void {
    const page = this.page;
    if (page.isRecording || page.pressStarting || page.isProcessingTurn) return;
    page.setState(() => ([page.langA, page.langB] = [page.langB, page.langA]));
  }

  openTextTranslate(): void {
    if (!this.page.busy) this.deps.openTextTranslate();
  }

  toggleIntercomMode(): void {
    const on = !this.deps.isSplitMode();
    this.deps.setSplitMode(on);
    this.deps.setFullscreen(on);
    if (this.page.shown) this.deps.toast(`已${on ? '开启' : '关闭'}对讲模式`);
  }

  exitIntercomMode(): void {
    this.deps.setSplitMode(false);
    this.deps.setFullscreen(false);
  }

  toggleFullscreen(): void {
    this.deps.setFullscreen(!this.deps.isFullscreen());
  }

  async onMoreMenuSelected(value: VoiceMoreMenuValue): Promise<void> {
    const page = this.page;
    const preferences = this.deps.preferences();
    switch (value) {
      case 'sound':
        // Once the menu has closed.
        setTimeout(() => {
          if (page.shown) this.deps.openPronunciationSettings();
        }, 0);
        return;
      case 'autoPlay': {
        const next = !preferences.voiceConversationAutoPlayTts;
        await preferences.setVoiceConversationAutoPlayTts(next);
        if (!page.shown) return;
        page.setState();
        this.deps.toast(`已${next ? '开启' : '关闭'}自动播放译文`);
        return;
      }
      case 'fontUp':
      case 'fontDown': {
        const up = value === 'fontUp';
        const scale = preferences.voiceConversationBubbleFontScale;
        if (up ? scale >= maxFontScale - fontScaleTolerance : scale <= minFontScale + fontScaleTolerance) {
          if (page.shown) this.deps.toast(up ? voicePageControlTexts.fontMax : voicePageControlTexts.fontMin);
          return;
        }
        await preferences.setVoiceConversationBubbleFontScale(scale + (up ? 0.1 : -0.1));
        if (!page.shown) return;
        page.setState(() => (page.bubbleFontScale = this.deps.preferences().voiceConversationBubbleFontScale));
        this.deps.toast(up ? voicePageControlTexts.fontUp : voicePageControlTexts.fontDown);
        return;
      }
      case 'clear':
        if (page.turns.length === 0) {
          if (page.shown) this.deps.toast(voicePageControlTexts.nothingToClear);
          return;
        }
        page.clearConversation();
        if (page.shown) this.deps.toast(voicePageControlTexts.cleared);
    }
  }

  /** The capsule: off at once; on only signed in, with the pack present or downloaded by its sheet. */
  async handleOfflineCapsuleTap(): Promise<void> {
    const page = this.page;
    if (this.deps.readOfflineEnabled()) {
      await this.deps.setOfflineEnabled(false);
      return;
    }
    if (!(await this.deps.ensureLoggedIn()) || !page.shown) return;
    if (await this.deps.refreshAndIsReady()) {
      await this.deps.setOfflineEnabled(true);
      if (page.shown) this.deps.toast(voicePageControlTexts.offlineOn);
      return;
    }
    if (!page.shown) return;
    if ((await this.deps.showUnifiedOfflineDownloadSheet()) && page.shown) {
      this.deps.toast(voicePageControlTexts.offlineOn);
    }
  }
}

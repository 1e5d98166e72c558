import type { DebugLog } from '../../platform/log/debug_log';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';
import type { SimultaneousPageFields, SimultaneousPageState, SimultaneousTranslationMode } from './simultaneous_page_controller';
import { simultaneousMessages } from './simultaneous_page_controller';

export const simultaneousControlMessages = {
  stopFirst: '请先停止当前同传，再切换语言',
  sourceFixed: '会议同传模式下源语言固定为自动检测',
  modeLocked: '翻译过程中不支持切换，请先完成',
  offlineOff: '离线模式已关闭',
  offlineOn: '离线模式已开启',
} as const;

export const simultaneousPickerTitles = { source: '翻译自', target: '翻译为' } as const;

/** What one mode is called and how its help explains it. */
export const simultaneousTranslationModes: Readonly<
  Record<SimultaneousTranslationMode, { readonly title: string; readonly description: string }>
> = Object.freeze({
  oneWay: { title: '会议同传', description: '多语种交流，统一翻译成目标语言，支持自动播报' },
  twoWay: { title: '商务会谈', description: '面对面交流，一键进行实时互译，国际会议秒翻译' },
});

export function simultaneousModeHelpBody(mode: SimultaneousTranslationMode): string {
  return simultaneousTranslationModes[mode].description;
}

/** Whole seconds as HH:MM:SS; the hours grow past two digits when needed. */
export function formatHhMmSs(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** The pair after a mode switch: one-way listens for any language, two-way needs a source of its own. */
export function languagesForMode(
  mode: SimultaneousTranslationMode,
  sourceLang: string,
  targetLang: string,
): { sourceLang: string; targetLang: string } {
  if (mode === 'oneWay') return { sourceLang: 'auto', targetLang };
  if (sourceLang !== 'auto' && sourceLang !== targetLang) return { sourceLang, targetLang };
  return { sourceLang: targetLang === 'zh' ? 'en' : 'zh', targetLang };
}

/** The page as its controls see it. */
export interface SimultaneousControlsPage {
  readonly state: SimultaneousPageState;
  readonly isShown: boolean;
  showPageFields(changes: Partial<SimultaneousPageFields>): void;
}

export interface SimultaneousPageControlsDeps {
  readOfflineEnabled(): boolean;
  setOfflineEnabled(enabled: boolean): Promise<void>;
  ensureLoggedIn(): Promise<boolean>;
  /** Checks the three offline resources afresh. */
  offlinePackIsReady(): Promise<boolean>;
  /** The offline pack's download sheet; true when offline mode was switched on. */
  showOfflineDownloadSheet(): Promise<boolean>;
  loadPickerData(isSource: boolean): Promise<LangPickerPreparedData>;
  showLangPicker(currentCode: string, data: LangPickerPreparedData, title: string): Promise<string | undefined>;
  storeLanguagePair(sourceLang: string, targetLang: string): Promise<void>;
  storeExitSaveRecording(save: boolean): Promise<void>;
  openHistory(): void;
  toast(message: string): void;
  log: DebugLog;
}

const logTag = 'SimultaneousPage';

/** The page's own controls: mode, languages, the settings sheet's values, the flip, the offline capsule and history. */
export class SimultaneousPageControls {
  constructor(
    private readonly page: SimultaneousControlsPage,
    private readonly deps: SimultaneousPageControlsDeps,
  ) {}

  private get state(): SimultaneousPageState {
    return this.page.state;
  }

  private show(changes: Partial<SimultaneousPageFields>): void {
    if (this.page.isShown) this.page.showPageFields(changes);
  }

  async setTranslationMode(mode: SimultaneousTranslationMode): Promise<boolean> {
    if (mode === this.state.translationMode) return true;
    if (this.state.isRecording) {
      this.deps.toast(simultaneousControlMessages.modeLocked);
      return false;
    }
    this.show({ translationMode: mode, ...languagesForMode(mode, this.state.sourceLang, this.state.targetLang) });
    await this.persistSimultaneousLanguagePair();
    return true;
  }

  /** The source can change only between sessions and in two-way mode; otherwise says why. */
  private sourceChangeRefused(): boolean {
    if (this.state.isRecording) this.deps.toast(simultaneousControlMessages.stopFirst);
    else if (this.state.translationMode === 'oneWay') this.deps.toast(simultaneousControlMessages.sourceFixed);
    else return false;
    return true;
  }

  async pickSourceLang(): Promise<void> {
    if (this.sourceChangeRefused()) return;
    const chosen = await this.pick(true, this.state.sourceLang, simultaneousPickerTitles.source);
    if (chosen === undefined || chosen === this.state.sourceLang) return;
    if (chosen === this.state.targetLang) {
      this.deps.toast(simultaneousMessages.equalLanguages);
      return;
    }
    this.show({ sourceLang: chosen });
    await this.persistSimultaneousLanguagePair();
  }

  async pickTargetLang(): Promise<void> {
    if (this.state.isRecording) {
      this.deps.toast(simultaneousControlMessages.stopFirst);
      return;
    }
    const chosen = await this.pick(false, this.state.targetLang, simultaneousPickerTitles.target);
    if (chosen === undefined || chosen === this.state.targetLang) return;
    if (this.state.translationMode === 'twoWay' && chosen === this.state.sourceLang) {
      this.deps.toast(simultaneousMessages.equalLanguages);
      return;
    }
    this.show({ targetLang: chosen });
    await this.persistSimultaneousLanguagePair();
  }

  /** The chosen code, or none when the page went away, the list failed or nothing was chosen. */
  private async pick(isSource: boolean, current: string, title: string): Promise<string | undefined> {
    let data: LangPickerPreparedData;
    try {
      data = await this.deps.loadPickerData(isSource);
    } catch (e) {
      this.deps.log.line(logTag, 'language list failed', e);
      return undefined;
    }
    if (!this.page.isShown) return undefined;
    const chosen = await this.deps.showLangPicker(current, data, title);
    return this.page.isShown ? chosen : undefined;
  }

  swapLanguages(): void {
    if (this.sourceChangeRefused()) return;
    this.show({ sourceLang: this.state.targetLang, targetLang: this.state.sourceLang });
    this.persistSimultaneousLanguagePair().catch((e: unknown) => this.deps.log.line(logTag, 'language pair not stored', e));
  }

  private persistSimultaneousLanguagePair(): Promise<void> {
    const { translationMode, sourceLang, targetLang } = this.state;
    return this.deps.storeLanguagePair(translationMode === 'oneWay' ? 'auto' : sourceLang, targetLang);
  }

  async setExitSaveRecording(save: boolean): Promise<void> {
    if (save === this.state.exitSaveRecording) return;
    this.show({ exitSaveRecording: save });
    await this.deps.storeExitSaveRecording(save);
  }

  /** Memory only: every page starts at 16. */
  setTranscriptFontSize(size: number): void {
    if (size !== this.state.transcriptFontSize) this.show({ transcriptFontSize: size });
  }

  toggleSourcePaneFlipped(): void {
    this.show({ sourcePaneFlipped: !this.state.sourcePaneFlipped });
  }

  async handleSimultaneousOfflineCapsuleTap(): Promise<void> {
    if (this.deps.readOfflineEnabled()) {
      await this.deps.setOfflineEnabled(false);
      if (this.page.isShown) this.deps.toast(simultaneousControlMessages.offlineOff);
      return;
    }
    if (!(await this.deps.ensureLoggedIn()) || !this.page.isShown) return;
    if (await this.deps.offlinePackIsReady()) {
      await this.deps.setOfflineEnabled(true);
      if (this.page.isShown) this.deps.toast(simultaneousControlMessages.offlineOn);
      return;
    }
    if (!this.page.isShown) return;
    if ((await this.deps.showOfflineDownloadSheet()) && this.page.isShown) this.deps.toast(simultaneousControlMessages.offlineOn);
  }

  async openHistory(): Promise<void> {
    if ((await this.deps.ensureLoggedIn()) && this.page.isShown) this.deps.openHistory();
  }
}

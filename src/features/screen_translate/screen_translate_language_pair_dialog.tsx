import './screen_translate_language_pair_dialog.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenTranslateOverlayChannel } from '../../core/channels/screen_translate_overlay_channel';
import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { AppCenteredDialog } from '../../shared/app_centered_dialog';
import { Icon } from '../../shared/icon';
import { chevronRightIcon } from '../../shared/icons/chevron_right';
import type { OverlayClose } from '../../shared/overlay';
import { ObservableState } from '../../shared/page/observable_state';
import { pickPhotoLanguage, startupImageLanguagePair } from '../camera_translate/camera_language_pair';
import type { ImagePairEditingDeps } from './screen_translate_pair';

export interface LanguagePairDialogDeps extends ImagePairEditingDeps {
  host: Pick<ScreenTranslateOverlayChannel, 'updateOverlayLanguages' | 'moveAppTaskToBack'>;
}

interface DialogPair {
  sourceLang: string;
  targetLang: string;
}

const logTag = 'ScreenTranslate';

/** The dialog's pair: edited here, stored and sent only when confirmed. */
export class LanguagePairDialogController extends ObservableState<DialogPair> {
  private shown = true;

  constructor(private readonly deps: LanguagePairDialogDeps) {
    const stored = deps.storedPair();
    const pair = startupImageLanguagePair(stored.source, stored.target);
    super({ sourceLang: pair.source, targetLang: pair.target });
    void deps.loadPickerData(true).catch(() => undefined);
    void deps.loadPickerData(false).catch(() => undefined);
  }

  dispose(): void {
    this.shown = false;
  }

  async pickSource(): Promise<void> {
    const chosen = await this.pick(true);
    if (chosen !== undefined) this.update({ sourceLang: chosen });
  }

  async pickTarget(): Promise<void> {
    const chosen = await this.pick(false);
    if (chosen !== undefined) this.update({ targetLang: chosen });
  }

  /** Stores, then sends; a failure of either leaves the dialog open. */
  async confirm(close: () => void): Promise<void> {
    const { sourceLang, targetLang } = this.state;
    try {
      await this.deps.persistPair(sourceLang, targetLang);
      await this.deps.host.updateOverlayLanguages(
        translateLanguageLabelZh(sourceLang),
        sourceLang,
        translateLanguageLabelZh(targetLang),
        targetLang,
      );
    } catch (e) {
      this.deps.log.line(logTag, 'language pair not confirmed', e);
      return;
    }
    if (this.shown) close();
  }

  private pick(isSource: boolean): Promise<string | undefined> {
    const current = () => (isSource ? this.state.sourceLang : this.state.targetLang);
    return pickPhotoLanguage(this.deps, isSource, current, () => this.shown, logTag);
  }
}

function LanguageItem({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="pair-dialog__item" onClick={onTap}>
      <span className="pair-dialog__item-texts">
        <span className="pair-dialog__item-label">{label}</span>
        <span className="pair-dialog__item-value">{value}</span>
      </span>
      <Icon glyph={chevronRightIcon} size={22} color="#B7BBC6" />
    </button>
  );
}

function ScreenTranslateLanguagePairDialog({ deps, close }: { deps: LanguagePairDialogDeps; close: OverlayClose<void> }) {
  const [controller] = useState(() => new LanguagePairDialogController(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="pair-dialog">
      <h2 className="pair-dialog__title">屏幕翻译 · 语言</h2>
      <div className="pair-dialog__panel">
        <LanguageItem
          label="源语言"
          value={translateLanguageLabelZh(state.sourceLang)}
          onTap={() => void controller.pickSource()}
        />
        <div className="pair-dialog__divider" />
        <LanguageItem
          label="目标语言"
          value={translateLanguageLabelZh(state.targetLang)}
          onTap={() => void controller.pickTarget()}
        />
      </div>
      <div className="pair-dialog__actions">
        <button type="button" className="pair-dialog__cancel" onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" className="pair-dialog__confirm" onClick={() => void controller.confirm(() => close(undefined))}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The host's language dialog for the floating button: completes once the
 * dialog has closed, in any way, and the app has been moved to the background.
 */
export async function showScreenTranslateLanguagePairEditor(
  isMounted: () => boolean,
  deps: LanguagePairDialogDeps,
): Promise<void> {
  if (!isMounted()) return;
  await AppCenteredDialog.show<void>((close) => <ScreenTranslateLanguagePairDialog deps={deps} close={close} />, {
    maxWidth: 340,
    label: '屏幕翻译 · 语言',
  });
  await deps.host.moveAppTaskToBack();
}

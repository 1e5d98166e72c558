import './text_translate_page.css';
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { langPickerCatalogStateProvider, languageSpeechSynthesisAvailableProvider } from '../../app/providers/language_providers';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { offlineTextServicesProvider } from '../../app/providers/translation_providers';
import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { useAppNavigation } from '../../core/routing/app_navigation';
import type { OfflineTranslationSupportCatalog } from '../../data/language/offline_translation_support_catalog';
import { Icon } from '../../shared/icon';
import { chevronLeftIcon } from '../../shared/icons/chevron_left';
import { closeIcon } from '../../shared/icons/close';
import { contentCopyIcon } from '../../shared/icons/content_copy';
import { fullscreenIcon } from '../../shared/icons/fullscreen';
import { historyIcon } from '../../shared/icons/history';
import { shareIcon } from '../../shared/icons/share';
import { TranslateLanguagePairBar } from '../../shared/translate_language_pair_bar';
import { VolumeLevelPulseIcon } from '../../shared/volume_level_pulse_icon';
import { isReadAloudOffered } from './page_speaker';
import { textTranslatePageDeps, textTranslatePickerRequest } from './text_translate_deps';
import { TextTranslatePageController, type TextTtsSpeakSlot } from './text_translate_page_controller';
import { useKeyboardInset } from '../../shared/use_keyboard_inset';

const accent = 'var(--md-sys-color-primary, #1565c0)';

/** Whether the read-aloud button of a language is offered. */
function useReadAloudOffered(code: string): boolean {
  const container = useContainer();
  const offline = useWatch(offlinePipelineProvider);
  const synthesisAvailable = useWatch(languageSpeechSynthesisAvailableProvider(code));
  return isReadAloudOffered(offline, synthesisAvailable, container.read(offlineTextServicesProvider).hasOfflineVoice(code));
}

function ReadAloudButton({
  label,
  enabled,
  speaking,
  onPress,
}: {
  label: string;
  enabled: boolean;
  speaking: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="text-translate__icon-button"
      title={label}
      aria-label={label}
      aria-pressed={speaking && enabled}
      disabled={!enabled}
      onClick={onPress}
    >
      <VolumeLevelPulseIcon active={speaking && enabled} color={enabled ? accent : '#9e9e9e'} size={22} period={900} />
    </button>
  );
}

/**
 * Keeps the pair within what the offline engine translates: after each
 * frame drawn with the switch on and the catalogue loaded, the page moves to
 * a supported pair when its own is not.
 */
function OfflinePairKeeper({ controller }: { controller: TextTranslatePageController }) {
  const container = useContainer();
  const [catalog, setCatalog] = useState<OfflineTranslationSupportCatalog | undefined>(undefined);
  useEffect(() => {
    let live = true;
    container
      .read(offlineTextServicesProvider)
      .loadSupportCatalog(container)
      .then(
        (loaded) => live && setCatalog(loaded),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [container]);
  useEffect(() => {
    if (catalog !== undefined) controller.applyOfflinePairCorrection(catalog);
  });
  return null;
}

/** The text translation page at "/text-translate". */
export function TextTranslatePage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new TextTranslatePageController(textTranslatePageDeps(container, navigation)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const offline = useWatch(offlinePipelineProvider);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  useEffect(() => {
    // Both picker lists start loading as the page opens.
    for (const isSource of [true, false]) {
      container.read(langPickerCatalogStateProvider(textTranslatePickerRequest(isSource)).future).catch(() => undefined);
    }
  }, [container]);

  const sourceOffered = useReadAloudOffered(state.sourceCode);
  const targetOffered = useReadAloudOffered(state.targetCode);
  const hasResult = state.result !== '';
  const speaking = (slot: TextTtsSpeakSlot) => state.speakingSlot === slot;

  const unfocusInput = () => inputRef.current?.blur();
  const onPageClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('button, textarea, input, a, [data-keeps-focus]') === null) unfocusInput();
  };
  const translate = () => {
    if (state.translating) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    void controller.translate();
  };

  return (
    <div className="text-translate" onClick={onPageClick}>
      <header className="text-translate__bar">
        <button
          type="button"
          className="text-translate__icon-button"
          aria-label="返回"
          onClick={() => {
            if (navigation.canPop()) navigation.pop();
          }}
        >
          <Icon glyph={chevronLeftIcon} size={28} color="#1c1c1e" />
        </button>
        <div className="text-translate__pair">
          <TranslateLanguagePairBar
            style="light"
            sourceLabel={translateLanguageLabelZh(state.sourceCode)}
            targetLabel={translateLanguageLabelZh(state.targetCode)}
            onTapSource={() => void controller.pickSourceLang()}
            onTapTarget={() => void controller.pickTargetLang()}
            onSwap={() => void controller.swapLanguages()}
            expandChips
            gap={8}
          />
        </div>
        <button
          type="button"
          className="text-translate__icon-button"
          title="历史记录"
          aria-label="历史记录"
          onClick={() => void controller.openHistory()}
        >
          <Icon glyph={historyIcon} size={24} color="#1c1c1e" />
        </button>
      </header>

      <main className="text-translate__card">
        <section className="text-translate__input">
          <textarea
            ref={inputRef}
            className="text-translate__textarea"
            placeholder="输入文本"
            aria-label="输入文本"
            value={state.input}
            onChange={(event) => controller.setInput(event.target.value)}
          />
          {state.input !== '' && (
            <button type="button" className="text-translate__clear" aria-label="清空输入" onClick={() => controller.clearInput()}>
              <Icon glyph={closeIcon} size={16} color="#ffffff" />
            </button>
          )}
          <div className="text-translate__input-row">
            {sourceOffered ? (
              <ReadAloudButton
                label="朗读原文"
                enabled
                speaking={speaking('source')}
                onPress={() => void controller.speakSource()}
              />
            ) : (
              <span className="text-translate__icon-space" />
            )}
          </div>
        </section>
        <div className="text-translate__divider" />
        <section className="text-translate__result" aria-label="译文">
          {hasResult ? (
            <p className="text-translate__result-text">{state.result}</p>
          ) : (
            <p className="text-translate__placeholder">译文将显示在这里</p>
          )}
        </section>
        <div className="text-translate__action-room" />
      </main>

      <footer className="text-translate__actions" style={{ bottom: keyboardInset }}>
        {targetOffered && (
          <ReadAloudButton
            label="朗读译文"
            enabled={hasResult}
            speaking={speaking('target')}
            onPress={() => void controller.speakTarget()}
          />
        )}
        <button
          type="button"
          className="text-translate__icon-button"
          title="全屏"
          aria-label="全屏"
          onClick={() => controller.openTranslationFullscreen()}
        >
          <Icon glyph={fullscreenIcon} size={24} color={accent} />
        </button>
        <button
          type="button"
          className="text-translate__icon-button"
          title="复制"
          aria-label="复制"
          disabled={!hasResult}
          onClick={() => void controller.copyResult()}
        >
          <Icon glyph={contentCopyIcon} size={22} color={hasResult ? accent : '#9e9e9e'} />
        </button>
        <button
          type="button"
          className="text-translate__icon-button"
          title="分享"
          aria-label="分享"
          disabled={!hasResult}
          onClick={() => void controller.shareResult()}
        >
          <Icon glyph={shareIcon} size={22} color={hasResult ? accent : '#9e9e9e'} />
        </button>
        <span className="text-translate__gap" />
        <button
          type="button"
          className="text-translate__translate"
          disabled={!controller.canTranslate}
          aria-busy={state.translating}
          aria-label="翻译"
          onClick={translate}
        >
          {state.translating ? <span className="text-translate__spinner" role="progressbar" aria-label="翻译中" /> : '翻译'}
        </button>
      </footer>
      {offline && <OfflinePairKeeper controller={controller} />}
    </div>
  );
}

import './text_translate_fullscreen_page.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { languageSpeechSynthesisAvailableProvider } from '../../app/providers/language_providers';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { offlineTextServicesProvider } from '../../app/providers/translation_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { Icon } from '../../shared/icon';
import { closeIcon } from '../../shared/icons/close';
import { VolumeLevelPulseIcon } from '../../shared/volume_level_pulse_icon';
import { isReadAloudOffered } from './page_speaker';
import { textTranslateFullscreenDeps } from './text_translate_deps';
import { TextTranslateFullscreenController, textTranslateFullscreenTexts } from './text_translate_fullscreen_controller';

export interface TextTranslateFullscreenPageProps {
  text: string;
  langCode: string;
}

/** One translation in large type at "/text-translate/fullscreen". */
export function TextTranslateFullscreenPage({ text, langCode }: TextTranslateFullscreenPageProps) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(
    () => new TextTranslateFullscreenController(text, langCode, textTranslateFullscreenDeps(container, navigation)),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const offline = useWatch(offlinePipelineProvider);
  const synthesisAvailable = useWatch(languageSpeechSynthesisAvailableProvider(langCode));
  const offered = isReadAloudOffered(
    offline,
    synthesisAvailable,
    container.read(offlineTextServicesProvider).hasOfflineVoice(langCode),
  );
  const enabled = !controller.isEmpty;

  useEffect(() => {
    controller.open();
    // After the first frame: an empty text toasts and leaves.
    const frame = requestAnimationFrame(() => controller.leaveIfEmpty());
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller]);

  return (
    <div className="text-fullscreen">
      <div className="text-fullscreen__scroll">
        <p className="text-fullscreen__text">{controller.text}</p>
      </div>
      <footer className="text-fullscreen__bar">
        <div className="text-fullscreen__side">
          {offered && (
            <button
              type="button"
              className="text-fullscreen__speak"
              title={textTranslateFullscreenTexts.readAloud}
              aria-label={textTranslateFullscreenTexts.readAloud}
              disabled={!enabled}
              onClick={() => void controller.speak()}
            >
              <VolumeLevelPulseIcon
                active={state.speaking}
                color={enabled ? 'var(--md-sys-color-primary, #1565c0)' : '#9e9e9e'}
                size={24}
                period={900}
              />
            </button>
          )}
        </div>
        <button type="button" className="text-fullscreen__close" aria-label="关闭" onClick={() => void controller.closePressed()}>
          <Icon glyph={closeIcon} size={28} color="#1c1c1e" />
        </button>
        <div className="text-fullscreen__side" />
      </footer>
    </div>
  );
}

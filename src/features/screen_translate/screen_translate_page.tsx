import './screen_translate_page.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import { Icon } from '../../shared/icon';
import { historyIcon } from '../../shared/icons/history';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { TranslateLanguagePairBar } from '../../shared/translate_language_pair_bar';
import { tabShellWhitePanelDecoration } from '../shell/main_shell_page';
import { ScreenTranslateDemoAnimation } from './screen_translate_demo_animation';
import { ScreenTranslatePageController } from './screen_translate_page_controller';
import { screenTranslatePageDeps } from './screen_translate_page_deps';

/** The "屏幕翻译" tab: starts and stops the floating translate button. */
export function ScreenTranslatePage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new ScreenTranslatePageController(screenTranslatePageDeps(container, navigation)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const mainClass = ['screen-translate__main'];
  if (state.running) mainClass.push('screen-translate__main--running');
  if (state.busy) mainClass.push('screen-translate__main--busy');

  return (
    <div className="screen-translate">
      <header className="screen-translate__title-row">
        <span className="screen-translate__title-spacer" aria-hidden="true" />
        <h1 className="screen-translate__title">屏幕翻译</h1>
        <button
          type="button"
          className="screen-translate__history"
          title="历史"
          aria-label="历史"
          onClick={() => void controller.openHistory()}
        >
          <Icon glyph={historyIcon} size={24} color="#1c1c1e" />
        </button>
      </header>
      <div className="screen-translate__panel" style={tabShellWhitePanelDecoration}>
        <div className="screen-translate__demo-panel">
          <ScreenTranslateDemoAnimation />
        </div>
        <h2 className="screen-translate__heading">屏幕翻译</h2>
        <p className="screen-translate__hint">开启悬浮球，跨软件翻译任意界面</p>
        <div className="screen-translate__pair">
          <TranslateLanguagePairBar
            style="light"
            sourceLabel={translateLanguageLabelZh(state.sourceLang)}
            targetLabel={translateLanguageLabelZh(state.targetLang)}
            onTapSource={() => void controller.pickSource()}
            onTapTarget={() => void controller.pickTarget()}
            onSwap={controller.canSwap ? () => void controller.swap() : undefined}
            chipWidth={112}
            gap={16}
            swapIconColor="#3C3C43"
            disabledSwapOpacity={0.45}
          />
        </div>
        <button
          type="button"
          className={mainClass.join(' ')}
          disabled={state.busy}
          aria-busy={state.busy}
          onClick={() => void controller.startOrStop()}
        >
          {state.busy ? (
            <span className="screen-translate__spinner" aria-label={state.running ? '正在关闭' : '正在开启'} role="progressbar">
              <ProgressSpinner size={22} stroke={2} color={state.running ? '#666666' : '#ffffff'} />
            </span>
          ) : state.running ? (
            '关闭屏幕翻译 >'
          ) : (
            '开启屏幕翻译 >'
          )}
        </button>
      </div>
    </div>
  );
}

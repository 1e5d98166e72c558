import './azure_tts_voices_debug_page.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import { PageAppBar } from '../../shared/page_app_bar';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { AzureTtsVoicesDebugController, azureVoiceRowTexts } from './azure_tts_voices_debug_controller';
import { azureTtsVoicesDebugDeps } from './azure_tts_voices_debug_deps';
import { RefreshAction, WaitingSpinner } from './debug_blocks';

/** "/profile/settings/azure-tts-voices": the cached cloud voice list, fetched again on request. */
export function AzureTtsVoicesDebugPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new AzureTtsVoicesDebugController(azureTtsVoicesDebugDeps(container)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  return (
    <div className="debug-page">
      <PageAppBar
        title="Azure TTS 语音（调试）"
        onBack={() => navigation.pop()}
        actions={
          <RefreshAction
            busy={state.refreshing}
            busyLabel="正在拉取"
            tooltip="重新拉取"
            onTap={() => void controller.refresh()}
          />
        }
      />
      {state.loading ? (
        <div className="azure-voices__loading">
          <WaitingSpinner label="正在读取" size={24} />
        </div>
      ) : (
        <>
          <div className="azure-voices__band">
            <div className="azure-voices__count">总数量：{state.voices.length}</div>
            {state.errorText !== undefined && <div className="azure-voices__error">{state.errorText}</div>}
            {state.voices.length === 0 && state.errorText === undefined && (
              <div className="azure-voices__hint">暂无缓存。首次进入 App 会自动拉取；也可点右上角刷新。</div>
            )}
          </div>
          <PullToRefresh className="debug-page__list" onRefresh={async () => controller.readCache()}>
            <ul className="azure-voices__list" aria-label="语音列表">
              {state.voices.map((voice, index) => {
                const texts = azureVoiceRowTexts(voice);
                return (
                  <li key={index} className="azure-voices__row">
                    <div className="azure-voices__title">{texts.title}</div>
                    <div className="azure-voices__subtitle">{texts.subtitle}</div>
                  </li>
                );
              })}
            </ul>
          </PullToRefresh>
        </>
      )}
    </div>
  );
}

import './api_health_debug_page.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appConfigProvider } from '../../app/providers/core_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { afterNextPaint } from '../../core/utils/after_next_paint';
import { Icon } from '../../shared/icon';
import { checkCircleIcon } from '../../shared/icons/check_circle';
import { errorIcon } from '../../shared/icons/error';
import { hourglassEmptyIcon } from '../../shared/icons/hourglass_empty';
import { PageAppBar } from '../../shared/page_app_bar';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { apiHealthDebugDeps } from './api_health_debug_deps';
import { ApiHealthDebugController, apiHealthDebugView } from './api_health_debug_controller';
import { RefreshAction, InfoCard, InfoRow, TextBlock } from './debug_blocks';

/** "/profile/settings/api-health": whether the own backend answers, and what it answered. */
export function ApiHealthDebugPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const config = useWatch(appConfigProvider);
  const [controller] = useState(() => new ApiHealthDebugController(apiHealthDebugDeps(container)));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    const cancel = afterNextPaint(() => void controller.check());
    return () => {
      cancel();
      controller.close();
    };
  }, [controller]);
  const view = apiHealthDebugView(state);

  return (
    <div className="debug-page">
      <PageAppBar
        title="接口健康检查"
        onBack={() => navigation.pop()}
        actions={
          <RefreshAction busy={state.checking} busyLabel="正在检查" tooltip="重新检查" onTap={() => void controller.check()} />
        }
      />
      <PullToRefresh className="debug-page__list" onRefresh={() => controller.check()}>
        <section className="api-health__status" aria-label="服务状态">
          {view.icon === 'healthy' ? (
            <Icon glyph={checkCircleIcon} filled size={32} color="#2e7d32" />
          ) : view.icon === 'error' ? (
            <Icon glyph={errorIcon} filled size={32} className="api-health__icon--error" />
          ) : (
            <Icon glyph={hourglassEmptyIcon} size={32} className="api-health__icon--waiting" />
          )}
          <div>
            <div className="api-health__headline">{view.headline}</div>
            <div className="api-health__path">/v1/health</div>
          </div>
        </section>
        <InfoCard title="请求配置">
          <InfoRow label="API Base" value={config.apiBaseUrl} />
        </InfoCard>
        <InfoCard title="检查结果">
          <InfoRow label="状态" value={view.status} />
          <InfoRow label="版本" value={view.version} />
          <InfoRow label="耗时" value={view.elapsed} />
          <InfoRow label="时间" value={view.time} />
        </InfoCard>
        {state.errorText !== undefined && <TextBlock title="错误" text={state.errorText} error />}
        {view.rawJson !== undefined && <TextBlock title="原始 JSON" text={view.rawJson} />}
        <div className="api-health__end" />
      </PullToRefresh>
    </div>
  );
}

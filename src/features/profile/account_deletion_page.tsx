import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { authSessionProvider } from '../../app/providers/session_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import { showAppConfirmDialog } from '../../shared/app_confirm_dialog';
import { AppToast } from '../../shared/app_toast';
import { PageAppBar } from '../../shared/page_app_bar';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { AccountDeletionController } from './account_deletion_controller';
import './account_deletion_page.css';

const notice = [
  '提交注销前，请先确认账号内的重要信息已妥善处理。注销完成后，当前账号将不能再用于登录和恢复数据。',
  '注销将解除账号与手机号、微信的登录绑定，并清除与账号关联的数据，例如使用记录等。已删除的信息将无法恢复。',
  '如果账号涉及投诉、举报、纠纷处理、监管调查或其他未完成事项，我们可能需要依法暂缓注销，直到相关事项处理完毕。',
];

/** Deletes the account after the notice, a five-second wait and a confirmation. */
export function AccountDeletionPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const controller = useMemo(
    () =>
      new AccountDeletionController({
        confirm: () => showAppConfirmDialog({ message: '是否确定注销账户？', confirmColor: 0xffc62828 }),
        clearLocalProfile: () => container.read(preferencesHelperProvider).clearLocalProfilePresentationOverrides(),
        deleteAccount: () => container.read(authSessionProvider.notifier).deleteAccount(),
        go: (path) => navigation.go(path),
        toast: (message) => AppToast.show(message),
      }),
    [container, navigation],
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  let label: ReactNode;
  if (state.deleting)
    label = (
      <span role="progressbar" aria-label="正在注销">
        <ProgressSpinner size={20} color="#fff" />
      </span>
    );
  else if (state.secondsLeft > 0) label = `${state.secondsLeft} 秒后可申请注销`;
  else label = '申请注销';
  return (
    <div className="account-deletion">
      <PageAppBar title="注销账户" onBack={() => navigation.pop()} />
      <div className="account-deletion__notice" role="region" aria-label="注销须知" tabIndex={0}>
        {notice.map((text, i) => (
          <p key={i} className="account-deletion__paragraph">
            {text}
          </p>
        ))}
      </div>
      <div className="account-deletion__footer">
        <p className="account-deletion__hint">为避免误操作，按钮将在 5 秒后可用。请确认这是你本人主动发起的申请。</p>
        <button
          type="button"
          className="account-deletion__button"
          disabled={state.deleting || state.secondsLeft > 0}
          onClick={() => void controller.submit()}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

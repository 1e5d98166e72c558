import { useEffect, useMemo, type ReactNode } from 'react';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { profileLocalAvatarServiceProvider } from '../../app/providers/profile_providers';
import { authSessionProvider } from '../../app/providers/session_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { platform } from '../../platform/platform_ports';
import { AppSnackBar } from '../../shared/app_snack_bar';
import { Icon } from '../../shared/icon';
import { chevronRightIcon } from '../../shared/icons/chevron_right';
import { PageAppBar } from '../../shared/page_app_bar';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { showNicknameDialog } from './nickname_dialog';
import { maskPhone, PersonalInfoController } from './personal_info_controller';
import { ProfileAvatar } from './profile_avatar';
import { memberIdText } from './profile_header';
import './personal_info_settings_page.css';

function InfoRow({
  label,
  value,
  chevron = false,
  onTap,
}: {
  label: string;
  value: ReactNode;
  chevron?: boolean;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="personal-info__label">{label}</span>
      <span className="personal-info__value">{value}</span>
      {chevron && <Icon glyph={chevronRightIcon} size={20} className="personal-info__chevron" />}
    </>
  );
  return onTap === undefined ? (
    <div className="personal-info__row">{body}</div>
  ) : (
    <button type="button" className="personal-info__row" onClick={onTap}>
      {body}
    </button>
  );
}

/** The signed-in account, with the picture and nickname kept on this device, and sign-out. */
export function PersonalInfoSettingsPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const session = useWatch(authSessionProvider);
  const preferences = useWatch(preferencesHelperProvider);
  const controller = useMemo(
    () =>
      new PersonalInfoController({
        preferences: () => container.read(preferencesHelperProvider),
        invalidatePreferences: () => container.invalidate(preferencesHelperProvider),
        pickAvatar: (userId) => container.read(profileLocalAvatarServiceProvider).pickGalleryAndPersist(userId),
        askNickname: showNicknameDialog,
        logout: () => container.read(authSessionProvider.notifier).logout(),
        go: (path) => navigation.go(path),
        snackBar: (message) => AppSnackBar.show(message),
        log: (message, error) => platform().log.line('[PersonalInfo]', message, error),
      }),
    [container, navigation],
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  let body: ReactNode;
  if (session.status === 'loading')
    body = (
      <div className="personal-info__center" role="progressbar" aria-label="加载中">
        <ProgressSpinner size={28} color="#1565c0" />
      </div>
    );
  else if (session.status === 'error') body = <p className="personal-info__center">加载失败</p>;
  else if (session.value === undefined) body = <p className="personal-info__center">请先登录</p>;
  else {
    const user = session.value;
    body = (
      <>
        <div className="personal-info__card">
          <InfoRow
            label="头像"
            value={<ProfileAvatar diameter={48} path={preferences.rawLocalProfileAvatarPathForUser(user.id)} />}
            chevron
            onTap={() => void controller.pickAvatar(user)}
          />
          <InfoRow label="会员ID" value={memberIdText(user.id)} onTap={() => controller.tapMemberId()} />
          <InfoRow
            label="昵称"
            value={preferences.effectiveDisplayName(user.displayName, user.id)}
            chevron
            onTap={() => void controller.editNickname(user)}
          />
          <InfoRow label="手机号码" value={maskPhone(user.phone)} />
        </div>
        <button type="button" className="personal-info__sign-out" onClick={() => void controller.signOut()}>
          退出登录
        </button>
      </>
    );
  }
  return (
    <div className="personal-info">
      <PageAppBar title="个人信息" onBack={() => navigation.pop()} />
      <div className="personal-info__body">{body}</div>
    </div>
  );
}

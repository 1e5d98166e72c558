import { useEffect, useMemo } from 'react';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { authSessionProvider } from '../../app/providers/session_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { Icon, type IconGlyph } from '../../shared/icon';
import { accountCircleIcon } from '../../shared/icons/account_circle';
import { chevronRightIcon } from '../../shared/icons/chevron_right';
import { descriptionIcon } from '../../shared/icons/description';
import { helpIcon } from '../../shared/icons/help';
import { historyIcon } from '../../shared/icons/history';
import { mailIcon } from '../../shared/icons/mail';
import { privacyTipIcon } from '../../shared/icons/privacy_tip';
import { recordVoiceOverIcon } from '../../shared/icons/record_voice_over';
import { shareIcon } from '../../shared/icons/share';
import { supportAgentIcon } from '../../shared/icons/support_agent';
import { systemUpdateIcon } from '../../shared/icons/system_update';
import { ProfileAvatar } from './profile_avatar';
import { profileHeaderOf } from './profile_header';
import { ProfilePageController } from './profile_page_controller';
import { profilePageDeps } from './profile_page_deps';
import './profile_page.css';

interface Entry {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly run: (controller: ProfilePageController) => void;
}

const quickActions: readonly Entry[] = [
  { label: '历史记录', icon: historyIcon, run: (c) => void c.openHistory() },
  { label: '声音设置', icon: recordVoiceOverIcon, run: (c) => c.openPage(RoutePaths.pronunciationSettings) },
];

const menuEntries: readonly Entry[] = [
  { label: '分享好友', icon: shareIcon, run: (c) => void c.share() },
  { label: '意见反馈', icon: mailIcon, run: (c) => void c.openFeedback() },
  { label: '帮助中心', icon: helpIcon, run: (c) => c.openPage(RoutePaths.helpCenter) },
  { label: '联系客服', icon: supportAgentIcon, run: (c) => void c.callSupport() },
  { label: '隐私政策', icon: privacyTipIcon, run: (c) => c.openPage(RoutePaths.privacyPolicy) },
  { label: '用户服务协议', icon: descriptionIcon, run: (c) => c.openPage(RoutePaths.userAgreement) },
  { label: '关于我们', icon: accountCircleIcon, run: (c) => c.openPage(RoutePaths.about) },
  { label: '检查更新', icon: systemUpdateIcon, run: (c) => void c.checkForUpdate() },
];

/** The "我的" tab: who is signed in, and the way to the account, settings and support pages. */
export function ProfilePage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const session = useWatch(authSessionProvider);
  const preferences = useWatch(preferencesHelperProvider);
  const controller = useMemo(() => new ProfilePageController(profilePageDeps(container, navigation)), [container, navigation]);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const header = profileHeaderOf(session, preferences);
  return (
    <div className="profile-page route-page">
      <h1 className="visually-hidden">我的</h1>
      <button
        type="button"
        className="profile-page__header"
        onClick={() => void controller.tapHeader(container.read(authSessionProvider))}
      >
        <ProfileAvatar diameter={56} path={header.avatarPath} />
        <span className="profile-page__who">
          <span className="profile-page__name">{header.name}</span>
          <span className="profile-page__second">{header.secondLine}</span>
        </span>
        <Icon glyph={chevronRightIcon} size={22} className="profile-page__chevron" />
      </button>
      <div className="profile-page__quick">
        {quickActions.map((entry) => (
          <button key={entry.label} type="button" className="profile-page__quick-card" onClick={() => entry.run(controller)}>
            <Icon glyph={entry.icon} size={26} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
      <ul className="profile-page__menu">
        {menuEntries.map((entry) => (
          <li key={entry.label}>
            <button type="button" className="profile-page__tile" onClick={() => entry.run(controller)}>
              <Icon glyph={entry.icon} size={22} />
              <span className="profile-page__tile-label">{entry.label}</span>
              <Icon glyph={chevronRightIcon} size={20} className="profile-page__chevron" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

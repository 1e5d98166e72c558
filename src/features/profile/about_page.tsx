import { authSessionProvider } from '../../app/providers/session_providers';
import { readPackageInfo, versionLine } from '../../core/config/package_info';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import { useWatch } from '../../core/state/provider_scope';
import { currentAuthSession } from '../../data/auth/auth_notifier';
import { Icon } from '../../shared/icon';
import { chevronRightIcon } from '../../shared/icons/chevron_right';
import { PageAppBar } from '../../shared/page_app_bar';
import './about_page.css';

// Fixed at build time, so read once per run.
const packageInfo = readPackageInfo();

/** The app's icon, name and version, the legal documents and, signed in, the way to delete the account. */
export function AboutPage() {
  const navigation = useAppNavigation();
  const session = useWatch(authSessionProvider);
  const signedIn = session.status === 'data' && currentAuthSession(session) !== undefined;
  const links = [
    { label: '隐私政策', path: RoutePaths.privacyPolicy },
    { label: '用户服务协议', path: RoutePaths.userAgreement },
  ];
  return (
    <div className="about-page">
      <PageAppBar title="关于我们" onBack={() => navigation.pop()} />
      <div className="about-page__body">
        <img className="about-page__icon" src="/icons/logo.svg" width={88} height={88} alt="" />
        <p className="about-page__name">Tolmo</p>
        <p className="about-page__version">{versionLine(packageInfo)}</p>
        <ul className="about-page__card">
          {links.map((link) => (
            <li key={link.path}>
              <button type="button" className="about-page__tile" onClick={() => navigation.push(link.path)}>
                <span>{link.label}</span>
                <Icon glyph={chevronRightIcon} size={20} className="about-page__chevron" />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <footer className="about-page__footer">
        <p className="about-page__footer-line">Tolmo · 让沟通没有距离</p>
        {signedIn && (
          <button type="button" className="about-page__delete" onClick={() => navigation.push(RoutePaths.accountDeletion)}>
            注销账户
          </button>
        )}
      </footer>
    </div>
  );
}

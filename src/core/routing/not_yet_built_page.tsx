import { PageAppBar } from '../../shared/page_app_bar';
import { useAppNavigation } from './app_navigation';
import './route_pages.css';

export interface NotYetBuiltPageProps {
  title: string;
  withAppBar?: boolean;
  /** Pages that are built and that the real page would lead to. */
  links?: readonly { label: string; path: string }[];
}

/**
 * Stands in for a page whose feature has not been built yet: its title and a
 * note saying so, so nobody mistakes it for the real page.
 */
export function NotYetBuiltPage({ title, withAppBar = true, links = [] }: NotYetBuiltPageProps) {
  const navigation = useAppNavigation();
  return (
    <div className="route-page">
      {withAppBar ? (
        <PageAppBar title={title} onBack={() => navigation.pop()} />
      ) : (
        <h1 className="route-page__tab-title">{title}</h1>
      )}
      <p className="route-page__note">此功能尚未开放</p>
      {links.map((link) => (
        <button key={link.path} type="button" className="route-page__link" onClick={() => navigation.push(link.path)}>
          {link.label}
        </button>
      ))}
    </div>
  );
}

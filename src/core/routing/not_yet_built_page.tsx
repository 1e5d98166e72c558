import { PageAppBar } from '../../shared/page_app_bar';
import { useAppNavigation } from './app_navigation';
import './route_pages.css';

export interface NotYetBuiltPageProps {
  title: string;
  withAppBar?: boolean;
}

/**
 * Stands in for a page whose feature has not been built yet: its title and a
 * note saying so, so nobody mistakes it for the real page.
 */
export function NotYetBuiltPage({ title, withAppBar = true }: NotYetBuiltPageProps) {
  const navigation = useAppNavigation();
  return (
    <div className="route-page">
      {withAppBar ? (
        <PageAppBar title={title} onBack={() => navigation.pop()} />
      ) : (
        <h1 className="route-page__tab-title">{title}</h1>
      )}
      <p className="route-page__note">此功能尚未开放</p>
    </div>
  );
}

import { PageAppBar } from '../../shared/page_app_bar';
import './route_pages.css';

/**
 * Stands in for a page whose feature has not been built yet: its title and a
 * note saying so, so nobody mistakes it for the real page.
 */
export function NotYetBuiltPage({ title, withAppBar = true }: { title: string; withAppBar?: boolean }) {
  return (
    <div className="route-page">
      {withAppBar ? <PageAppBar title={title} /> : <h1 className="route-page__tab-title">{title}</h1>}
      <p className="route-page__note">此功能尚未开放</p>
    </div>
  );
}

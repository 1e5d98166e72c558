import type { ReactNode } from 'react';
import { useAppNavigation } from '../core/routing/app_navigation';
import { Icon } from './icon';
import './page_app_bar.css';

export interface PageAppBarProps {
  title: string;
  /** Extra controls at the right end. */
  actions?: ReactNode;
  /** A 1 px divider under the bar. */
  divider?: boolean;
}

/** A white title bar with the title centred and a back chevron that pops when there is a page below. */
export function PageAppBar({ title, actions, divider = false }: PageAppBarProps) {
  const navigation = useAppNavigation();
  return (
    <header className={divider ? 'page-app-bar page-app-bar--divider' : 'page-app-bar'}>
      <button
        type="button"
        className="page-app-bar__back"
        aria-label="返回"
        onClick={() => {
          if (navigation.canPop()) navigation.pop();
        }}
      >
        <Icon name="chevron_left" size={28} />
      </button>
      <h1 className="page-app-bar__title">{title}</h1>
      <div className="page-app-bar__actions">{actions}</div>
    </header>
  );
}

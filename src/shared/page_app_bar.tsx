import type { ReactNode } from 'react';
import { Icon } from './icon';
import { chevronLeftIcon } from './icons/chevron_left';
import './page_app_bar.css';

export interface PageAppBarProps {
  title: string;
  /** Extra controls at the right end. */
  actions?: ReactNode;
  /** A 1 px divider under the bar. */
  divider?: boolean;
  /** The back chevron; pages pop their route (which does nothing without a page below). */
  onBack: () => void;
}

/** A white title bar with the title centred and a back chevron. */
export function PageAppBar({ title, actions, divider = false, onBack }: PageAppBarProps) {
  return (
    <header className={divider ? 'page-app-bar page-app-bar--divider' : 'page-app-bar'}>
      <button type="button" className="page-app-bar__back" aria-label="返回" onClick={onBack}>
        <Icon glyph={chevronLeftIcon} size={28} />
      </button>
      <h1 className="page-app-bar__title">{title}</h1>
      <div className="page-app-bar__actions">{actions}</div>
    </header>
  );
}

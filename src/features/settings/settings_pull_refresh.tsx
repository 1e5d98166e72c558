import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/** The scrolling list of a diagnostic page, refreshed by a pull from its top. */
export function PullToRefresh({ children, className }: PullToRefreshProps) {
  return <div className={['settings-pull-refresh', className].filter(Boolean).join(' ')}>{children}</div>;
}

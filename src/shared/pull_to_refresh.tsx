import './pull_to_refresh.css';
import { useRef, useState, type ReactNode } from 'react';

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/** How far the finger must pull down (px) before letting go refreshes. */
export const pullToRefreshThreshold = 64;
const maxPull = 96;

/**
 * A scrolling area that refreshes when pulled down from its top. The content
 * always scrolls, so an empty list can be pulled too.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(maxPull, (y - start.current) * 0.6)));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const pulled = pull;
    setPull(0);
    if (pulled < pullToRefreshThreshold * 0.6) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="pull-to-refresh__indicator"
          style={{ height: refreshing ? 48 : pull }}
          role="progressbar"
          aria-label="刷新中"
        >
          <span
            className={refreshing ? 'pull-to-refresh__spinner pull-to-refresh__spinner--spinning' : 'pull-to-refresh__spinner'}
          />
        </div>
      )}
      <div className="pull-to-refresh__content">{children}</div>
    </div>
  );
}

import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Action, History, Location } from 'history';

/** Where the history stands and how it got there. */
export interface HistoryView {
  readonly history: History;
  readonly action: Action;
  readonly location: Location;
}

const HistoryViewContext = createContext<HistoryView | null>(null);

function viewOf(history: History): HistoryView {
  return { history, action: history.action, location: history.location };
}

/**
 * Renders its children at the history's current location. Each navigation
 * renders as a transition, so a page that is still loading leaves the shown
 * one on screen rather than a blank fallback.
 */
export function HistoryRouter({ history, children }: { history: History; children: ReactNode }) {
  const [view, setView] = useState(() => viewOf(history));
  useLayoutEffect(() => {
    const show = () =>
      startTransition(() =>
        setView((shown) => (shown.history === history && shown.location === history.location ? shown : viewOf(history))),
      );
    const unlisten = history.listen(show);
    // A navigation between the render and this effect, or another history handed in.
    show();
    return unlisten;
  }, [history]);
  return <HistoryViewContext.Provider value={view}>{children}</HistoryViewContext.Provider>;
}

export function useHistoryView(): HistoryView {
  const view = useContext(HistoryViewContext);
  if (view === null) throw new Error('useHistoryView needs a HistoryRouter above it');
  return view;
}

/** Replaces the current entry once rendered; shows nothing meanwhile. */
export function Redirect({ to }: { to: string }) {
  const { history } = useHistoryView();
  useEffect(() => history.replace(to), [history, to]);
  return null;
}

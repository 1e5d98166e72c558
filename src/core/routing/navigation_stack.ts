import type { Location, NavigationType } from 'react-router';
import { matchAppRoute } from './app_route_table';

export interface StackEntry {
  readonly key: string;
  readonly location: Location;
  /** Pushed while a dialog was open (the consent dialog's links): shown above the dialogs. */
  readonly aboveDialogs: boolean;
}

/** The pages the app holds for the browser history: what is below the top stays mounted. */
export interface NavigationStack {
  readonly entries: readonly StackEntry[];
  /** The tab the shell shows: the last one navigated to. */
  readonly currentTab: number;
}

export const emptyNavigationStack: NavigationStack = { entries: [], currentTab: 0 };

/** Folds one navigation into the stack; the same location twice changes nothing. */
export function foldNavigation(
  stack: NavigationStack,
  location: Location,
  type: NavigationType,
  aboveDialogs: boolean,
): NavigationStack {
  const entries = [...stack.entries];
  const top = entries[entries.length - 1];
  if (top?.key === location.key) return stack;
  const known = entries.findIndex((e) => e.key === location.key);
  if (type === 'POP' && known >= 0) entries.length = known + 1;
  else if (type === 'REPLACE' && top) entries[entries.length - 1] = { key: location.key, location, aboveDialogs: false };
  else entries.push({ key: location.key, location, aboveDialogs: type === 'PUSH' && aboveDialogs });
  const matched = matchAppRoute(location.pathname);
  return { entries, currentTab: matched.kind === 'tab' ? matched.index : stack.currentTab };
}

/** A fresh stack holding only the given location ("go" replaces the whole location). */
export function resetNavigation(location: Location, currentTab: number): NavigationStack {
  const matched = matchAppRoute(location.pathname);
  return {
    entries: [{ key: location.key, location, aboveDialogs: false }],
    currentTab: matched.kind === 'tab' ? matched.index : currentTab,
  };
}

import { Action, type Location } from 'history';
import { tabIndexOfPath } from './route_paths';

export interface StackEntry {
  readonly key: string;
  readonly location: Location;
  /** Pushed while a dialog was open (the consent dialog's links): shown above the dialogs. */
  readonly aboveDialogs: boolean;
  /** Position in the browser history, where the history tells it. */
  readonly historyIndex?: number | undefined;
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
  type: Action,
  aboveDialogs: boolean,
  historyIndex?: number,
): NavigationStack {
  const entries = [...stack.entries];
  const top = entries[entries.length - 1];
  if (top?.key === location.key) return stack;
  const known = entries.findIndex((e) => e.key === location.key);
  const steppedBack = historyIndex !== undefined && top?.historyIndex !== undefined && historyIndex < top.historyIndex;
  if (type === Action.Pop && known >= 0) entries.length = known + 1;
  // Back to an entry this run never held (after a reload, or below where "go" started again).
  else if (type === Action.Pop && steppedBack) return resetNavigation(location, stack.currentTab, historyIndex);
  else if (type === Action.Replace && top)
    entries[entries.length - 1] = { key: location.key, location, aboveDialogs: false, historyIndex };
  else entries.push({ key: location.key, location, aboveDialogs: type === Action.Push && aboveDialogs, historyIndex });
  const tab = tabIndexOfPath(location.pathname);
  return { entries, currentTab: tab >= 0 ? tab : stack.currentTab };
}

/** Whether a browser POP to `location` steps back from the top of the stack. */
export function isStepBack(stack: NavigationStack, location: Location, historyIndex?: number): boolean {
  const top = stack.entries[stack.entries.length - 1];
  if (top === undefined || top.key === location.key) return false;
  if (stack.entries.some((e) => e.key === location.key)) return true;
  return historyIndex !== undefined && top.historyIndex !== undefined && historyIndex < top.historyIndex;
}

/** A fresh stack holding only the given location. */
export function resetNavigation(location: Location, currentTab: number, historyIndex?: number): NavigationStack {
  const tab = tabIndexOfPath(location.pathname);
  return {
    entries: [{ key: location.key, location, aboveDialogs: false, historyIndex }],
    currentTab: tab >= 0 ? tab : currentTab,
  };
}

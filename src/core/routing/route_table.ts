import type { ComponentType, ReactNode } from 'react';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { Listenable, ProviderContainer } from '../state/container';
import type { AppRouterRefreshNotifier } from './app_router_refresh';
import { matchRoutePath } from './route_match';
import { tabIndexOfPath } from './route_paths';

/** A page pushed on the root navigator, over the shell. */
export interface RootRoute {
  readonly path: string;
  readonly name: string;
  /** Callers sign in before opening it; loaded or typed in, the route runs the same gate. */
  readonly requiresSignIn?: boolean;
  readonly build: (extra: unknown, params: Readonly<Record<string, string | undefined>>) => ReactNode;
}

export interface TabRoute {
  readonly path: string;
  readonly name: string;
  readonly build: () => ReactNode;
  /** True once the page's code is in, so it can show in the shell's first frame; a page without it loads after that frame. */
  readonly loaded?: () => boolean;
}

export interface AppShellProps {
  readonly currentIndex: number;
  readonly tabs: readonly TabRoute[];
  readonly onTabSelected: (index: number) => void;
}

/**
 * What the app hands the navigator: the page to build for each route, and
 * the providers navigation reads. Routing itself knows no page or provider.
 */
export interface AppRouteTable {
  /** The five tabs, in the order of `tabPaths`. */
  readonly tabs: readonly TabRoute[];
  /** Pages on the root navigator, in match order. */
  readonly roots: readonly RootRoute[];
  /** The frame around the tabs. */
  readonly shell: ComponentType<AppShellProps>;
  /** The store the onboarding redirect reads on each navigation. */
  readonly preferenceStore: Listenable<PreferenceStore>;
  /** Runs the redirect again each time it notifies. */
  readonly routerRefresh: Listenable<AppRouterRefreshNotifier>;
  /** The gate of a route that requires sign-in, run when the route is opened directly. */
  readonly signInGate: (container: ProviderContainer) => Promise<boolean>;
  /** Runs as the tab bar switches to the tab at `index`, before anything moves. */
  readonly onSwitchTab: (container: ProviderContainer, index: number) => void;
}

export type MatchedRoute =
  | { kind: 'tab'; index: number; route: TabRoute }
  | { kind: 'root'; route: RootRoute; params: Readonly<Record<string, string | undefined>> }
  | { kind: 'none' };

export function matchAppRoute(table: AppRouteTable, pathname: string): MatchedRoute {
  const index = tabIndexOfPath(pathname);
  if (index >= 0) return { kind: 'tab', index, route: table.tabs[index]! };
  for (const route of table.roots) {
    const params = matchRoutePath(route.path, pathname);
    if (params) return { kind: 'root', route, params };
  }
  return { kind: 'none' };
}

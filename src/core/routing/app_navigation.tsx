import { createContext, useContext } from 'react';

/** How pages move between routes. Root pages are pushed over the shell; tabs switch through the shell. */
export interface AppNavigation {
  /** Opens a page above the current one; back returns here. Settles when that page closes. */
  push(path: string, extra?: unknown): Promise<void>;
  /** Replaces the current page. */
  replace(path: string, extra?: unknown): void;
  /** Replaces the whole location (completing onboarding, closing the camera tab). */
  go(path: string): void;
  /** Removes the top page when there is one below it. */
  pop(): void;
  canPop(): boolean;
  /** Switches the shell to a tab, as the tab bar does. */
  switchTab(index: number): void;
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation === null) throw new Error('useAppNavigation must be used inside the app navigator');
  return navigation;
}

/** The route argument of the page being built. */
export const RouteExtraContext = createContext<unknown>(undefined);

export function useRouteExtra(): unknown {
  return useContext(RouteExtraContext);
}

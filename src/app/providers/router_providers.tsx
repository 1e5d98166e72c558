import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { AppNavigator } from '../../core/routing/app_navigator';
import { AppRouterRefreshNotifier } from '../../core/routing/app_router_refresh';
import { provider } from './container';

/** Re-runs the router's redirect; follows the session once sign-in exists. */
export const routerRefreshProvider = provider('routerRefreshProvider', () => new AppRouterRefreshNotifier());

/** The sign-in gate of routes that need a session; answers whether to go on. */
export const routeSignInGateProvider = provider<() => Promise<boolean>>('routeSignInGateProvider', () => async () => true);

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router over the browser's address and history; tests use a memory history instead. */
export function createAppRouter(initialEntries?: string[]): AppRouter {
  const routes = [{ path: '*', element: <AppNavigator /> }];
  return initialEntries ? createMemoryRouter(routes, { initialEntries }) : createBrowserRouter(routes);
}

/** The router of the main instance, built once; the redirect follows the refresh notifier. */
export const appRouterProvider = provider('appRouterProvider', (ref) => {
  ref.watch(routerRefreshProvider);
  return createAppRouter();
});

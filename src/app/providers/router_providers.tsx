import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { AppNavigator } from '../../core/routing/app_navigator';
import { RouteErrorView } from '../../shared/error_boundary/app_error_boundary';
import { RoutePaths } from '../../core/routing/route_paths';
import { AppRouterRefreshNotifier } from '../../core/routing/app_router_refresh';
import { provider } from '../../core/state/container';
import { authSessionProvider } from './session_providers';

/** Re-runs the router's redirect on every later change of the session; it only listens, so it is built once. */
export const routerRefreshProvider = provider('routerRefreshProvider', (ref) => {
  const notifier = new AppRouterRefreshNotifier();
  ref.listen(authSessionProvider, () => notifier.notifyListeners());
  return notifier;
});

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router over the browser's address and history; tests use a memory history instead. */
export function createAppRouter(initialEntries?: string[]): AppRouter {
  const routes = [{ path: '*', element: <AppNavigator />, errorElement: <RouteErrorView /> }];
  if (initialEntries) return createMemoryRouter(routes, { initialEntries });
  // The app's address opens the voice tab: the router starts there rather than redirecting after its first render.
  const { pathname, search, hash } = window.location;
  if (pathname === '/') window.history.replaceState(window.history.state, '', `${RoutePaths.voice}${search}${hash}`);
  return createBrowserRouter(routes);
}

/** The router of the main instance, built once; the redirect follows the refresh notifier. */
export const appRouterProvider = provider('appRouterProvider', (ref) => {
  ref.watch(routerRefreshProvider);
  return createAppRouter();
});

import { createBrowserHistory, createMemoryHistory, type History } from 'history';
import { routedPath } from '../../core/routing/route_paths';
import { AppRouterRefreshNotifier } from '../../core/routing/app_router_refresh';
import { provider } from '../../core/state/container';
import { authSessionProvider } from './session_providers';

/** Re-runs the router's redirect on every later change of the session; it only listens, so it is built once. */
export const routerRefreshProvider = provider('routerRefreshProvider', (ref) => {
  const notifier = new AppRouterRefreshNotifier();
  ref.listen(authSessionProvider, () => notifier.notifyListeners());
  return notifier;
});

/** The history the app's navigator follows. */
export type AppRouter = History;

/** The router over the browser's address and history; tests use a memory history instead. */
export function createAppRouter(initialEntries?: string[]): AppRouter {
  if (initialEntries) return createMemoryHistory({ initialEntries });
  // The history starts at the path the address shows rather than redirecting there after the first render.
  const { pathname, search, hash } = window.location;
  const path = routedPath(pathname);
  if (path !== pathname) window.history.replaceState(window.history.state, '', `${path}${search}${hash}`);
  return createBrowserHistory();
}

/** The router of the main instance, built once; the redirect follows the refresh notifier. */
export const appRouterProvider = provider('appRouterProvider', (ref) => {
  ref.watch(routerRefreshProvider);
  return createAppRouter();
});

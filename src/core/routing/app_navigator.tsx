import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Action, type History } from 'history';
import { LazyPartBoundary } from '../../shared/error_boundary/app_error_boundary';
import { handleOverlayBack, setPageAboveOverlays, topOverlay } from '../../shared/overlay';
import type { ProviderContainer } from '../state/container';
import { useContainer } from '../state/provider_scope';
import { AppNavigationContext, RouteExtraContext, useAppNavigation, type AppNavigation } from './app_navigation';
import { appRedirect } from './app_redirect';
import { emptyNavigationStack, foldNavigation, isStepBack, type NavigationStack } from './navigation_stack';
import { rootNavigatorKey } from './root_navigator_key';
import { PushCompletions } from './push_completions';
import { Redirect, useHistoryView } from './history_router';
import { extraOfState, stateForExtra, stateForPush, wasPushedThisRun } from './route_extra_store';
import { RouteSignInGate } from './route_sign_in_gate';
import { matchRoutePath } from './route_match';
import { RoutePaths, routedPath, tabPaths } from './route_paths';
import { matchAppRoute, type AppRouteTable, type RootRoute } from './route_table';
import './app_navigator.css';
import './route_pages.css';

/** The app's route table, handed in by the root of the app around the router. */
export const AppRouteTableContext = createContext<AppRouteTable | null>(null);

function useAppRouteTable(): AppRouteTable {
  const table = useContext(AppRouteTableContext);
  if (table === null) throw new Error('The app navigator needs an AppRouteTableContext above the router');
  return table;
}

/** Where the browser history stands; undefined under a memory history. */
function browserHistoryIndex(): number | undefined {
  const index = (typeof window === 'undefined' ? undefined : (window.history.state as { idx?: unknown } | null))?.idx;
  return typeof index === 'number' ? index : undefined;
}

/** A dialog still animating out has already answered its caller, so it no longer counts. */
function dialogIsOpen(): boolean {
  return topOverlay() !== undefined;
}

/** The camera tab sits on top of the voice tab, so back there returns to it. */
function openCameraOverVoice(history: History): void {
  history.replace(RoutePaths.voice);
  setTimeout(() => history.push(RoutePaths.camera));
}

/**
 * The app's navigators over the browser history: the tab shell keeps every
 * visited tab mounted with its state, root pages stack above it (pages below
 * the top stay mounted, hidden), and browser back and forward move through
 * the stack. Every navigation passes the onboarding redirect.
 */
export function AppNavigator() {
  const container = useContainer();
  const routes = useAppRouteTable();
  const { history, action: navigationType, location } = useHistoryView();
  const refresh = container.read(routes.routerRefresh);
  useSyncExternalStore(refresh.subscribe, refresh.getVersion);

  const [stack, setStack] = useState<NavigationStack>(emptyNavigationStack);
  // Browser back while a dialog is open answers the dialog, as Escape does, and the page stays.
  const stackTop = stack.entries[stack.entries.length - 1];
  const backIntoDialog =
    navigationType === Action.Pop &&
    stackTop !== undefined &&
    !stackTop.aboveDialogs &&
    dialogIsOpen() &&
    isStepBack(stack, location, browserHistoryIndex());
  const folded = backIntoDialog ? stack : foldNavigation(stack, location, navigationType, dialogIsOpen(), browserHistoryIndex());
  if (folded !== stack) setStack(folded);
  const shownLocation = backIntoDialog ? stackTop.location : location;
  useEffect(() => {
    if (!backIntoDialog) return;
    handleOverlayBack();
    history.forward();
  }, [backIntoDialog, location.key, history]);

  // Navigation actions run outside render and need the latest stack.
  const latest = useRef(folded);
  useEffect(() => {
    latest.current = folded;
  });

  // Callers of push wait until their page has left the stack.
  const [pushes] = useState(() => new PushCompletions());
  useEffect(() => pushes.track(folded.entries), [pushes, folded.entries]);
  useEffect(() => () => pushes.settleAll(), [pushes]);

  // A replace that waits until a step back through the history has landed.
  const afterPop = useRef<string | undefined>(undefined);
  useEffect(() => {
    const path = afterPop.current;
    if (path === undefined || navigationType !== Action.Pop) return;
    afterPop.current = undefined;
    if (location.pathname !== path) history.replace(path);
  }, [location, navigationType, history]);

  const navigation = useMemo<AppNavigation>(() => {
    const entries = () => latest.current.entries;
    const topPath = () => entries()[entries().length - 1]?.location.pathname;
    const backThenReplace = (depth: number, path: string) => {
      afterPop.current = path;
      history.go(-depth);
    };
    return {
      push: (path, extra) => {
        const { id, closed } = pushes.open();
        history.push(path, { ...stateForPush(extra), tolmoPush: id });
        return closed;
      },
      replace: (path, extra) => history.replace(path, stateForExtra(extra)),
      go: (path) => {
        // A second call before the first step back has landed would step back again, out of the app.
        if (afterPop.current !== undefined) return;
        // Step back to the first page of this run, then replace it: nothing of the old stack stays below.
        const depth = entries().length - 1;
        if (depth > 0) backThenReplace(depth, path);
        else history.replace(path);
      },
      pop: () => {
        if (entries().length > 1) history.back();
      },
      canPop: () => entries().length > 1,
      switchTab: (index) => {
        const path = tabPaths[index];
        if (path === undefined) return;
        routes.onSwitchTab(container, index);
        if (topPath() === path) return;
        const below = entries()[entries().length - 2]?.location.pathname;
        // Tabs replace each other in the history, so back on a tab leaves the app.
        if (topPath() === RoutePaths.camera && below === RoutePaths.voice) backThenReplace(1, path);
        else if (path === RoutePaths.camera) openCameraOverVoice(history);
        else history.replace(path);
      },
    };
  }, [history, container, routes, pushes]);

  useEffect(() => {
    rootNavigatorKey.current = navigation;
    return () => {
      if (rootNavigatorKey.current === navigation) rootNavigatorKey.current = null;
    };
  }, [navigation]);

  // Opened straight at the camera tab (a typed address), the voice tab goes below it.
  const startPath = folded.entries.length === 1 ? folded.entries[0]?.location.pathname : undefined;
  const startedAtCamera = startPath !== undefined && matchRoutePath(RoutePaths.camera, startPath) !== undefined;
  useEffect(() => {
    if (startedAtCamera && (browserHistoryIndex() ?? 0) === 0) openCameraOverVoice(history);
  }, [startedAtCamera, history]);

  const topEntry = folded.entries[folded.entries.length - 1];
  const pageAboveDialogs = topEntry?.aboveDialogs === true;
  useEffect(() => {
    setPageAboveOverlays(pageAboveDialogs ? { back: () => navigation.pop() } : undefined);
    return () => setPageAboveOverlays(undefined);
  }, [pageAboveDialogs, navigation]);

  const routed = routedPath(shownLocation.pathname);
  if (routed !== shownLocation.pathname) return <Redirect to={`${routed}${shownLocation.search}`} />;
  const redirect = appRedirect(container.read(routes.preferenceStore), shownLocation.pathname);
  if (redirect !== undefined && redirect !== shownLocation.pathname) return <Redirect to={redirect} />;

  const matched = matchAppRoute(routes, shownLocation.pathname);
  const layers = folded.entries.map((entry) => ({ entry, match: matchAppRoute(routes, entry.location.pathname) }));
  const rootLayers = layers.filter((layer) => layer.match.kind !== 'tab');
  const showShell = matched.kind === 'tab' || layers.some((layer) => layer.match.kind === 'tab');
  const Shell = routes.shell;

  return (
    <AppNavigationContext.Provider value={navigation}>
      <div className="app-navigator">
        {showShell && (
          <div className="app-navigator__layer" inert={matched.kind !== 'tab' ? true : undefined}>
            <Shell currentIndex={folded.currentTab} tabs={routes.tabs} onTabSelected={navigation.switchTab} />
          </div>
        )}
        {rootLayers.map(({ entry, match }, i) => (
          <RootPageLayer
            key={entry.key}
            visible={i === rootLayers.length - 1 && matched.kind !== 'tab'}
            aboveDialogs={entry.aboveDialogs}
          >
            <LazyPartBoundary>
              {match.kind === 'root' ? (
                <RouteExtraContext.Provider value={extraOfState(entry.location.state)}>
                  {buildRootPage(match.route, entry.location.state, match.params, routes.signInGate)}
                </RouteExtraContext.Provider>
              ) : (
                <RouteNotFound path={entry.location.pathname} />
              )}
            </LazyPartBoundary>
          </RootPageLayer>
        ))}
      </div>
    </AppNavigationContext.Provider>
  );
}

function buildRootPage(
  route: RootRoute,
  state: unknown,
  params: Readonly<Record<string, string | undefined>>,
  signInGate: (container: ProviderContainer) => Promise<boolean>,
): ReactNode {
  const page = route.build(extraOfState(state), params);
  // The app's own pushes ran their gate, or open on purpose without one (help's feedback link).
  const gated = route.requiresSignIn === true && !wasPushedThisRun(state);
  return gated ? <RouteSignInGate gate={signInGate}>{page}</RouteSignInGate> : page;
}

/** A full-screen page above the shell; later layers stack above earlier ones by document order. */
function RootPageLayer({ visible, aboveDialogs, children }: { visible: boolean; aboveDialogs: boolean; children: ReactNode }) {
  // Only a page that arrives slides in; one uncovered by a pop is simply there.
  const [entering, setEntering] = useState(visible);
  if (entering && !visible) setEntering(false);
  const classes = ['app-navigator__layer', 'app-navigator__page'];
  if (!visible) classes.push('app-navigator__layer--hidden');
  else if (entering) classes.push('app-navigator__page--entering');
  return (
    <div
      className={classes.join(' ')}
      style={{ zIndex: aboveDialogs ? 1050 : 10 }}
      inert={visible ? undefined : true}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntering(false);
      }}
    >
      {children}
    </div>
  );
}

/** An address no route answers; a way home, since there may be nothing to go back to. */
function RouteNotFound({ path }: { path: string }) {
  const navigation = useAppNavigation();
  return (
    <div className="route-error">
      <p role="alert">页面不存在：{path}</p>
      <button type="button" className="route-page__link" onClick={() => navigation.go(RoutePaths.voice)}>
        返回首页
      </button>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { AppNavigator, AppRouteTableContext } from '../core/routing/app_navigator';
import { HistoryRouter } from '../core/routing/history_router';
import { rootNavigatorKey } from '../core/routing/root_navigator_key';
import { afterNextPaint } from '../core/utils/after_next_paint';
import { showOverlay, OverlayHost } from '../shared/overlay';
import { AppErrorBoundary, LazyPartBoundary } from '../shared/error_boundary/app_error_boundary';
import { lazyNamed } from '../shared/lazy_named';
import { appRouteTable } from './app_route_table';
import { LaunchSplashView } from './launch_splash_view';
import { preferencesHelperProvider } from './providers/core_providers';
import { useContainer, useWatch } from '../core/state/provider_scope';
import { appRouterProvider } from './providers/router_providers';
import { startupWarmUpsProvider } from './providers/startup_providers';
import { afterPageFirstFrame } from './after_page_first_frame';

const splashMs = 2000;
/** How long the warm-ups wait for the shown page's first frame before they start anyway. */
const warmUpLatestMs = 1000;
export const splashFadeMs = 220;

// Only a first start asks for consent, and after its first frame; only a declined one closes: their code is not in the start.
const PrivacyConsentDialog = lazyNamed(() => import('./privacy_consent_dialog'), 'PrivacyConsentDialog');
const ClosedAppScreen = lazyNamed(() => import('./closed_app_screen'), 'ClosedAppScreen');

/**
 * The root of the main instance: the router-driven app under the launch
 * splash, and the privacy consent asked once after the first frame.
 */
export function TolmoApp() {
  const container = useContainer();
  const router = useWatch(appRouterProvider);
  const [showSplashLayer, setShowSplashLayer] = useState(true);
  const [splashVisible, setSplashVisible] = useState(true);
  const [closed, setClosed] = useState(false);
  const consentDialogOpen = useRef(false);

  useEffect(() => {
    container.read(startupWarmUpsProvider).installHostCallHandlers();
    const timer = setTimeout(() => setSplashVisible(false), splashMs);
    return () => clearTimeout(timer);
  }, [container]);

  useEffect(() => {
    if (splashVisible) return;
    const timer = setTimeout(() => setShowSplashLayer(false), splashFadeMs);
    return () => clearTimeout(timer);
  }, [splashVisible]);

  useEffect(() => {
    let mounted = true;
    // After the first frame is on screen, so the step and its warm-ups never hold up that frame.
    let cancelStep = () => {};
    let cancelWarmUps = () => {};
    const ensurePrivacyConsent = async () => {
      if (!mounted || consentDialogOpen.current) return;
      if (rootNavigatorKey.current === null) {
        cancelStep = afterNextPaint(() => void ensurePrivacyConsent());
        return;
      }
      const prefs = container.read(preferencesHelperProvider);
      if (prefs.privacyPolicyAccepted !== true) {
        consentDialogOpen.current = true;
        let answer: ((value?: boolean) => void) | undefined;
        const accepted = await showOverlay<boolean>(
          (close) => {
            answer = close;
            return (
              <LazyPartBoundary>
                <PrivacyConsentDialog onAnswer={close} />
              </LazyPartBoundary>
            );
          },
          { barrierDismissible: false, placement: 'center', label: '隐私政策提示', onBack: () => answer?.(false) },
        );
        if (!mounted) return;
        if (accepted !== true) {
          setClosed(true);
          return;
        }
        await prefs.setPrivacyPolicyAccepted();
      }
      // Their code would otherwise load alongside the shown page's own.
      cancelWarmUps = afterPageFirstFrame(container, warmUpLatestMs, () => {
        const warmUps = container.read(startupWarmUpsProvider);
        void warmUps.syncCloudVoices();
        void warmUps.warmUpSpeechToText();
      });
    };
    cancelStep = afterNextPaint(() => void ensurePrivacyConsent());
    return () => {
      mounted = false;
      cancelStep();
      cancelWarmUps();
    };
  }, [container]);

  if (closed) {
    return (
      <LazyPartBoundary>
        <ClosedAppScreen />
      </LazyPartBoundary>
    );
  }
  return (
    <AppErrorBoundary>
      <AppRouteTableContext.Provider value={appRouteTable}>
        <HistoryRouter history={router}>
          {/* A failure in the navigator shows the plain error view; the overlays and the splash keep working. */}
          <AppErrorBoundary>
            <AppNavigator />
          </AppErrorBoundary>
        </HistoryRouter>
      </AppRouteTableContext.Provider>
      <OverlayHost />
      {showSplashLayer && <LaunchSplashView visible={splashVisible} />}
    </AppErrorBoundary>
  );
}

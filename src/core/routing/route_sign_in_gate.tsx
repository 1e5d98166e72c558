import { useEffect, useState, type ReactNode } from 'react';
import type { ProviderContainer } from '../state/container';
import { useContainer } from '../state/provider_scope';
import { useAppNavigation } from './app_navigation';
import { RoutePaths } from './route_paths';

/**
 * Runs the sign-in gate for a route that can be typed in directly. Callers
 * already ran it before opening the route, so a signed-in user passes at once.
 * Refused, the route goes back, or to the voice tab when nothing is below it.
 */
export function RouteSignInGate({
  gate,
  children,
}: {
  gate: (container: ProviderContainer) => Promise<boolean>;
  children: ReactNode;
}) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let active = true;
    void gate(container).then((ok) => {
      if (!active) return;
      if (ok) setAllowed(true);
      else if (navigation.canPop()) navigation.pop();
      else navigation.go(RoutePaths.voice);
    });
    return () => {
      active = false;
    };
  }, [container, navigation, gate]);

  return allowed ? children : null;
}

import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Listenable, ProviderContainer } from './container';
import { BuildFailure } from './container/provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Props of {@link ProviderScope}. */
export interface ProviderScopeProps {
  readonly container: ProviderContainer;
  readonly children?: ReactNode;
}

/** Makes `container` the one that {@link useWatch} and {@link useContainer} use below it. */
export function ProviderScope({ container, children }: ProviderScopeProps): ReactNode {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest {@link ProviderScope}; for reads, invalidations and notifier calls. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above the component');
  return container;
}

/**
 * The current value of `listenable` (an {@link AsyncValue} for asynchronous providers); the component
 * renders again on each change, and a provider it shows is rebuilt as soon as something it watches
 * changes. A failed build is thrown to the nearest error boundary.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(listenable, onChange, { onError: onChange }),
    [container, listenable],
  );
  const getSnapshot = useCallback(() => container.snapshot(listenable), [container, listenable]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (snapshot instanceof BuildFailure) throw snapshot.error;
  return snapshot as T;
}

import { lazy, type ComponentType } from 'react';

export interface PreloadablePage {
  /** Renders the page; until its code is in, it suspends like a lazy component. */
  readonly Page: ComponentType;
  /** Starts loading the page's code, once; settles when it is in. */
  readonly load: () => Promise<unknown>;
  /** True once the code is in: the page then renders without suspending. */
  readonly loaded: () => boolean;
}

/**
 * A page whose code loads on first render, or earlier through `load`. Unlike a lazy component, one whose
 * code is already in renders at once, so it can show in the very frame that mounts it.
 */
export function preloadablePage(importPage: () => Promise<ComponentType>): PreloadablePage {
  let page: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const load = () =>
    (loading ??= importPage().then((imported) => {
      page = imported;
      return imported;
    }));
  // Only ever suspends: by the time it could show the page, `page` is set and rendered in its place.
  const LazyPage = lazy(() => load().then((imported) => ({ default: imported })));
  function Page() {
    const Loaded = page;
    return Loaded === undefined ? <LazyPage /> : <Loaded />;
  }
  return { Page, load, loaded: () => page !== undefined };
}

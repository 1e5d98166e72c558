import { lazy, type ComponentType } from 'react';

/** Any component, as React's `lazy` takes it; the props stay those of the named component. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bound React's own lazy declares
type AnyComponent = ComponentType<any>;

/** The component a module exports as `name`, its module loaded on the first render. */
export function lazyNamed<K extends string, M extends { [key in K]: AnyComponent }>(load: () => Promise<M>, name: K) {
  return lazy<M[K]>(() => load().then((module) => ({ default: module[name] })));
}

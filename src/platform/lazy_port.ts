/** A port whose every member is a method answering a promise. */
export type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A port whose implementation's code loads on its first call, so a page
 * starts without it. Calls wait for the load; a failed load fails those
 * calls and the next call loads again.
 */
export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const loaded = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  return new Proxy({} as T, {
    get: (_target, key) => {
      // Not a thenable, and no symbol members, so the port can be awaited or printed as an object.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const port = await loaded();
        return (port[key as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(port, args);
      };
    },
  });
}

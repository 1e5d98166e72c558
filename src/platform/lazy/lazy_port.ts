type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The members of a port that are not methods answering a promise: values a lazy port must know before it loads. */
type FixedMembers<T> = { [K in keyof T as T[K] extends AsyncMethod ? never : K]: T[K] };

/** Loads on the first call and answers that load to every later one; after a failed load the next call loads again. */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/**
 * A port whose implementation's code loads on its first call, so a page
 * starts without it. Calls wait for the load; a failed load fails those
 * calls and the next call loads again. A port with members other than async
 * methods is given their values, which the implementation must answer too.
 */
export function lazyPort<T extends object>(
  load: () => Promise<T>,
  ...[fixed]: keyof FixedMembers<T> extends never ? [] : [FixedMembers<T>]
): T {
  const loaded = loadOnFirstUse(load);
  return new Proxy({} as T, {
    get: (_target, key) => {
      if (fixed !== undefined && Object.hasOwn(fixed, key)) return (fixed as Record<PropertyKey, unknown>)[key];
      // Not a thenable, and no symbol members, so the port can be awaited or printed as an object.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const port = await loaded();
        return (port[key as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(port, args);
      };
    },
  });
}

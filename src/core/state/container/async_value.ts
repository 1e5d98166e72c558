/** An asynchronous value still being computed; `previous` keeps the last value while it rebuilds. */
export interface AsyncLoading<T> {
  readonly status: 'loading';
  readonly value?: undefined;
  readonly error?: undefined;
  /** The last value, kept while the provider rebuilds; absent on the first load and after a failure. */
  readonly previous?: { readonly value: T };
}

/** An asynchronous value that arrived. */
export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
  readonly error?: undefined;
}

/** An asynchronous computation that failed. */
export interface AsyncError {
  readonly status: 'error';
  readonly error: unknown;
  readonly value?: undefined;
}

/** What readers of an asynchronous provider see: loading, data or error. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError;

/** Constructors and helpers for {@link AsyncValue}. */
export const AsyncValue = {
  /** Loading; keeps the value of `before` (or the value it was itself keeping) when there is one. */
  loading<T>(before?: AsyncValue<T>): AsyncLoading<T> {
    const previous =
      before?.status === 'data' ? { value: before.value } : before?.status === 'loading' ? before.previous : undefined;
    return previous ? { status: 'loading', previous } : { status: 'loading' };
  },

  /** A value that arrived. */
  data<T>(value: T): AsyncData<T> {
    return { status: 'data', value };
  },

  /** A failed computation. */
  error(error: unknown): AsyncError {
    return { status: 'error', error };
  },

  /** The current value, or during a rebuild the previous one; none while first loading or after a failure. */
  valueOrPrevious<T>(value: AsyncValue<T>): T | undefined {
    if (value.status === 'data') return value.value;
    return value.status === 'loading' ? value.previous?.value : undefined;
  },
};

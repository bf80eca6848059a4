// Code or data fetched once, kept, and fetched again only after a failure.

/** A fetch made once; `ready()` gives its result without waiting once it has arrived. */
export interface Once<T> {
  (): Promise<T>;
  ready(): T | undefined;
}

/** Fetches once; a failed fetch (a lost download on a mobile network) is forgotten, so the next call fetches again. */
export function once<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T> | null = null;
  let done: { value: T } | null = null;
  const get = () => {
    loading ??= load().then(
      (value) => {
        done = { value };
        return value;
      },
      (e) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return Object.assign(get, { ready: () => done?.value });
}

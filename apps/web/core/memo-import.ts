/**
 * `load` run once, its promise shared by every caller until it rejects: a chunk that failed to
 * come (offline for a moment) is fetched anew by the next call. The first call's arguments are
 * the ones the load sees.
 */
export function memoImport<A extends unknown[], T>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let loading: Promise<T> | null = null;
  return (...args) => {
    if (loading) return loading;
    const promise = load(...args);
    loading = promise;
    // Forgotten before those who wait hear of the failure, so that they may try again at once.
    promise.catch(() => {
      if (loading === promise) loading = null;
    });
    return promise;
  };
}

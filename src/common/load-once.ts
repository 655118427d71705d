/**
 * `load`, run at the first call only: later calls share its promise. A failed load is not kept,
 * so the next call runs it again (a download that failed is fetched anew).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

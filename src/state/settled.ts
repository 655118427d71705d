// Settled results. A promise made from a value already at hand is known to be settled, so a
// recomputation over settled sources yields data at once instead of a frame of loading.

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settledResults = new WeakMap<Promise<unknown>, Settled<unknown>>();

/** Remembers how `promise` settles and keeps its rejection from counting as unhandled. */
export function track<T>(promise: Promise<T>): Promise<T> {
  if (!settledResults.has(promise)) {
    promise.then(
      (value) => settledResults.set(promise, { ok: true, value }),
      (error: unknown) => settledResults.set(promise, { ok: false, error }),
    );
  }
  return promise;
}

/** A promise of `value` that is known to be settled. */
export function settled<T>(value: T): Promise<T> {
  const promise = Promise.resolve(value);
  settledResults.set(promise, { ok: true, value });
  return promise;
}

/** A promise failed with `error`, known to be settled, not reported as unhandled. */
export function failed<T = never>(error: unknown): Promise<T> {
  const promise = Promise.reject(error);
  promise.catch(() => {});
  settledResults.set(promise, { ok: false, error });
  return promise;
}

/** How `promise` settled, when that is known already. */
export function peekResult<T>(promise: Promise<T>): Settled<T> | undefined {
  return settledResults.get(promise) as Settled<T> | undefined;
}

/** `promise.then(transform)`, but synchronous when `promise` is known to be settled. */
export function mapResult<A, B>(promise: Promise<A>, transform: (value: A) => B): Promise<B> {
  const known = peekResult(promise);
  if (!known) return track(promise.then(transform));
  if (!known.ok) return promise as unknown as Promise<B>;
  try {
    return settled(transform(known.value));
  } catch (error) {
    return failed(error);
  }
}

export function asPromise<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    const result = run();
    return result instanceof Promise ? track(result) : settled(result);
  } catch (error) {
    return failed(error);
  }
}

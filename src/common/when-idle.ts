/**
 * Runs `work` once the page is idle, at the latest after `idleTimeoutMs`; where the browser has no
 * idle callback, after `fallbackMs`. The result cancels it.
 */
export function whenIdle(work: () => void, idleTimeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}

/** Runs `work` as `whenIdle` does, once `delayMs` have passed. The result cancels it. */
export function whenIdleAfter(
  work: () => void,
  delayMs: number,
  idleTimeoutMs: number,
): () => void {
  let cancel = () => clearTimeout(timer);
  const timer = setTimeout(() => (cancel = whenIdle(work, idleTimeoutMs, 0)), delayMs);
  return () => cancel();
}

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

// Sign-out hands the UI a brand-new root; the start-up code registers how.
let restarter: (() => void) | undefined;

export function setRootRestarter(restart: () => void): void {
  restarter = restart;
}

/** Starts the application root again with a fresh state container. */
export function restartRoot(): void {
  restarter?.();
}

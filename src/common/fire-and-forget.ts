import { Log } from './log.ts';

/** Starts work that nobody waits for; a failure is logged, never thrown at the caller. */
export function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => Log.instance.log(`${what} failed: ${String(error)}`));
}

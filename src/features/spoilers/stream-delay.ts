// Stream delay: a device setting that holds live scores back to a broadcast's pace.
import { atom, type Store } from 'jotai';
import type { PreferenceStore } from '../../platform/preferences.ts';
import { services } from '../../platform/services.ts';
import { isScoreTopic } from './spoiler-free-controller.ts';

export const STREAM_DELAY_KEY = 'stream_delay_seconds';

/** The delays on offer, in seconds; 0 is off. */
export const STREAM_DELAY_CHOICES: readonly number[] = [0, 15, 30, 60, 120, 300];

/** The delay in seconds; restored from the device's preferences when they open. */
export const streamDelayProvider = atom(0);

/** "15 s", "1 min": how a delay is named on screen. */
export function streamDelayLabel(seconds: number): string {
  if (seconds === 0) return 'Off';
  return seconds < 60 ? `${seconds} s` : `${seconds / 60} min`;
}

/** "15 seconds", "1 minute": how a delay is read out. */
export function streamDelaySpoken(seconds: number): string {
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = seconds / 60;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The stored delay; anything but one of the choices reads as off. */
export function readStreamDelay(preferences: PreferenceStore): number {
  const stored = preferences.getInt(STREAM_DELAY_KEY);
  return stored !== null && STREAM_DELAY_CHOICES.includes(stored) ? stored : 0;
}

export function restoreStreamDelay(store: Store, preferences: PreferenceStore): void {
  store.set(streamDelayProvider, readStreamDelay(preferences));
}

/** Sets the delay and keeps it on the device; a value that is not a choice is refused. */
export async function setStreamDelay(store: Store, seconds: number): Promise<void> {
  if (!STREAM_DELAY_CHOICES.includes(seconds)) throw new RangeError(`No such delay: ${seconds}`);
  store.set(streamDelayProvider, seconds);
  const preferences = await services().preferences.open();
  await preferences.setInt(STREAM_DELAY_KEY, seconds);
}

/** How long a foreground push waits before it is shown: the delay for round and final scores. */
export function pushHoldBackMs(topic: string | undefined, delaySeconds: number): number {
  return isScoreTopic(topic) ? delaySeconds * 1000 : 0;
}

// The one source of "today" for every screen: the start of the local day, moved on at local
// midnight and when the app comes back to the foreground (a phone that slept past midnight may
// never have run the timer). Runs only while something watches it.
import { atom, type Atom } from 'jotai';

function startOfDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function untilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

// Read when first watched, then kept up to date by the watch.
const observedDay = atom<number | null>(null);
observedDay.debugPrivate = true;
const dayStartMs = atom(
  (get) => get(observedDay) ?? startOfDay(new Date()),
  (_get, set, day: number) => set(observedDay, day),
);
dayStartMs.debugPrivate = true;

dayStartMs.onMount = (setDay) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    const now = new Date();
    // An unchanged day leaves the watchers alone.
    setDay(startOfDay(now));
    clearTimeout(timer);
    timer = setTimeout(update, untilNextDay(now));
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') update();
  };
  update();
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};

/** Today at 00:00 local time; the same object until the day changes. */
export const todayClock: Atom<Date> = atom((get) => new Date(get(dayStartMs)));

/*
 * Draws a strip of seven days and turns taps and swipes into navigation. The week on display is
 * local state that starts at the week of `date`; the chevrons and horizontal drags both move it
 * through `page`, which stops at the weeks holding the limits of the selectable range. Picking a
 * day changes nothing in that state: `dayTapAction` decides what the tap means, and the route is
 * replaced by one that carries the chosen date.
 */
import { faChevronLeft, faChevronRight } from '@fortawesome/free-solid-svg-icons';
import { addWeeks, isSameDay } from 'date-fns';
import { useStore } from 'jotai';
import { useRef, useState, type PointerEvent } from 'react';
import { useNavigator } from '../../navigation/navigator-api.ts';
import { GamesSheduledViewArguments } from '../../navigation/route-arguments.ts';
import { Log } from '../../common/log.ts';
import { bottomNavbarProvider } from '../../navigation/bottomnavbar-controller.ts';
import { calendarRange, dayTapAction, isInRange, weekDays, weekOf } from './calendar-dates.ts';
import { dayNameText, longDateText, shortWeekdayText } from '../../ui/date-texts.ts';
import { rippleCircle, rippleHost, startRipple } from '../../ui/ripple.ts';
import { WkIcon } from '../../ui/wk-icon.tsx';
import styles from './calendar-component.module.css';

/**
 * The least horizontal travel that counts as a swipe: a drag of 39 pixels does nothing, one of 40
 * turns the page.
 */
const SWIPE_PX = 40;

/** The one-week strip: pages a week at a time and opens the day the user picks. */
export function CalendarComponent({ date }: { date: Date }) {
  const store = useStore();
  const navigator = useNavigator();
  // Fixed at mount, so the range limits stay the same across renders. The tap handlers take a new
  // Date instead, so a strip left open past midnight still compares with the current day.
  const [today] = useState(() => new Date());
  const range = calendarRange(today);
  const [shownWeek, setShownWeek] = useState(() => weekOf(date));
  // Null until the first page turn, so the first week is drawn without a direction class.
  const [direction, setDirection] = useState<'forward' | 'back' | null>(null);
  const swipeFrom = useRef<number | null>(null);

  // Compares week starts, not days, so the week holding a limit day can still be reached. With
  // today at 16 December 2026 the first selectable day is 16 June, and the strip goes back to the
  // week of Monday 15 June, where the 15th itself is disabled.
  const canGoBack = shownWeek.getTime() > weekOf(range.first).getTime();
  const canGoForward = shownWeek.getTime() < weekOf(range.last).getTime();
  const page = (weeks: 1 | -1) => {
    // Swipes get here without passing a disabled button, so the limits have to be checked again.
    if (weeks < 0 ? !canGoBack : !canGoForward) return;
    setDirection(weeks > 0 ? 'forward' : 'back');
    setShownWeek((w) => addWeeks(w, weeks));
  };

  const openToday = () => {
    navigator.replaceNamed('/today', new GamesSheduledViewArguments(new Date()));
  };

  const tapTitle = () => {
    if (!isSameDay(date, new Date())) openToday();
  };

  const tapDay = (day: Date) => {
    const action = dayTapAction(day, date, new Date());
    if (action.kind === 'none') return;
    // Set for both kinds of navigation; a tap on the day already shown has returned before this
    // and leaves the store alone.
    store.set(bottomNavbarProvider, 1);
    if (action.kind === 'today') {
      openToday();
      return;
    }
    // The date is midnight UTC of the tapped day, so the day number must be read in UTC; west of
    // Greenwich `getDate` would give the day before.
    Log.instance.log(`selected day: ${action.date.getUTCDate()}`);
    navigator.replaceNamed('/schedule', new GamesSheduledViewArguments(action.date));
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeFrom.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    // Null when the press did not start on the strip or was cancelled.
    if (swipeFrom.current === null) return;
    const dx = event.clientX - swipeFrom.current;
    swipeFrom.current = null;
    // A drag to the left moves forward: from x 200 to 150, dx is -50 and the next week comes in.
    if (Math.abs(dx) >= SWIPE_PX) page(dx < 0 ? 1 : -1);
  };

  const days = weekDays(shownWeek);
  // The grid is keyed by the week start, so React builds new elements for each week and the
  // direction class lands on fresh nodes instead of reused ones.
  return (
    <div
      className={styles.calendar}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeFrom.current = null)}
    >
      <div className={styles.header}>
        <button
          type="button"
          className={`${rippleCircle} ${styles.chevron}`}
          aria-label="Previous week"
          disabled={!canGoBack}
          onPointerDown={startRipple}
          onClick={() => page(-1)}
        >
          <WkIcon icon={faChevronLeft} />
        </button>
        <button
          type="button"
          className={`${rippleHost} ${styles.title}`}
          onPointerDown={startRipple}
          onClick={tapTitle}
        >
          {longDateText(date)}
        </button>
        <button
          type="button"
          className={`${rippleCircle} ${styles.chevron}`}
          aria-label="Next week"
          disabled={!canGoForward}
          onPointerDown={startRipple}
          onClick={() => page(1)}
        >
          <WkIcon icon={faChevronRight} />
        </button>
      </div>
      <div
        key={shownWeek.getTime()}
        className={`${styles.grid} ${styles.week} ${direction ? styles[direction] : ''}`}
      >
        {days.map((day) => (
          <span key={`name-${day.getDay()}`} className={styles.weekday} aria-hidden>
            {shortWeekdayText(day)}
          </span>
        ))}
        {days.map((day) => {
          const marked = isSameDay(day, date);
          return (
            <button
              key={day.getTime()}
              type="button"
              className={`${rippleCircle} ${styles.day} ${marked ? styles.marked : ''}`}
              aria-label={dayNameText(day)}
              aria-current={marked ? 'date' : undefined}
              disabled={!isInRange(day, range)}
              onPointerDown={startRipple}
              onClick={() => tapDay(day)}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}

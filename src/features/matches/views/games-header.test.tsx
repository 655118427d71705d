/*
 * Drives the header of the match screens as a user would: it finds buttons by accessible name,
 * presses or swipes, then reads what changed. The strip tests run under a fixed date and check the
 * route handed to the harness's navigator and the tab index in its store; the filter test reads
 * the chosen filter from that store. The navigator is a mock, so a press changes no screen and the
 * same header stays mounted for the next step.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamesSheduledViewArguments } from '../../../navigation/route-arguments.ts';
import { bottomNavbarProvider } from '../../../navigation/bottomnavbar-controller.ts';
import { gamesFilterProvider, GameFilter } from '../providers/game-filter.ts';
import { GamesHeader } from './games-header.tsx';
import {
  createHarness,
  renderWithHarness,
  type Harness,
} from '../../../testing/render-harness.tsx';

/**
 * Months count from 0, so 11 is December. The 15:30 lets a test tell the current time from the
 * start of the day.
 */
const TODAY = new Date(2026, 11, 16, 15, 30); // a Wednesday

function renderHeader(date: Date, harness: Harness = createHarness()) {
  return renderWithHarness(<GamesHeader date={date} />, harness);
}

/**
 * A string name must match in full and getByRole throws when no button has it, so a call also
 * proves that the day is in the week on screen.
 */
const day = (label: string) => screen.getByRole('button', { name: label });

/**
 * The route and its arguments from the latest replaceNamed call. At least one call must have been
 * made: with none the index is -1 and the result is undefined, whatever the cast says.
 */
function lastRoute(harness: Harness): [string, unknown] {
  const calls = harness.navigator.replaceNamed.mock.calls;
  return calls[calls.length - 1] as [string, unknown];
}

describe('CalendarComponent', () => {
  beforeEach(() => {
    // Date alone is faked: userEvent waits on timers between its steps and would hang if those
    // stood still too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the week of its date from Monday, with the date marked and the title', () => {
    renderHeader(TODAY);
    expect(screen.getByRole('button', { name: 'December 16, 2026' })).toBeInTheDocument();
    // The pattern also matches the title button, which is taken out by its text. A day button's
    // text is the bare number, while its accessible name is the full date.
    const days = screen
      .getAllByRole('button', { name: /, 2026$/ })
      .filter((b) => b.textContent !== 'December 16, 2026');
    expect(days.map((b) => b.textContent)).toEqual(['14', '15', '16', '17', '18', '19', '20']);
    expect(day('Wednesday, December 16, 2026')).toHaveAttribute('aria-current', 'date');
    expect(day('Monday, December 14, 2026')).not.toHaveAttribute('aria-current');
  });

  it('on today: tapping the title or today does nothing', async () => {
    const { harness } = renderHeader(TODAY);
    await userEvent.click(screen.getByRole('button', { name: 'December 16, 2026' }));
    await userEvent.click(day('Wednesday, December 16, 2026'));
    expect(harness.navigator.replaceNamed).not.toHaveBeenCalled();
    expect(harness.store.get(bottomNavbarProvider)).toBe(0);
  });

  it('tapping tomorrow opens its schedule at the day start in UTC and highlights Schedule', async () => {
    const { harness } = renderHeader(TODAY);
    await userEvent.click(day('Thursday, December 17, 2026'));
    const [route, args] = lastRoute(harness);
    expect(route).toBe('/schedule');
    expect(args).toBeInstanceOf(GamesSheduledViewArguments);
    // The day travels as midnight UTC, the form GamesSheduledView takes, not as local midnight.
    expect((args as GamesSheduledViewArguments).date.getTime()).toBe(Date.UTC(2026, 11, 17));
    expect(harness.store.get(bottomNavbarProvider)).toBe(1);
    expect(harness.logLines).toContain('selected day: 17');
  });

  it('on another day: the title and today both open the today screen', async () => {
    const other = new Date(2026, 11, 20);
    const { harness } = renderHeader(other);
    expect(day('Sunday, December 20, 2026')).toHaveAttribute('aria-current', 'date');
    await userEvent.click(screen.getByRole('button', { name: 'December 20, 2026' }));
    expect(lastRoute(harness)[0]).toBe('/today');
    expect(harness.store.get(bottomNavbarProvider)).toBe(0);
    await userEvent.click(day('Wednesday, December 16, 2026'));
    expect(lastRoute(harness)[0]).toBe('/today');
    // For today the argument is the current time, 15:30 local, not the start of the day as it is
    // for tomorrow.
    expect((lastRoute(harness)[1] as GamesSheduledViewArguments).date.getTime()).toBe(
      TODAY.getTime(),
    );
    expect(harness.store.get(bottomNavbarProvider)).toBe(1);
  });

  it('pages five weeks ahead and opens a day there; the title stays', async () => {
    const { harness } = renderHeader(TODAY);
    for (let i = 0; i < 5; i += 1)
      await userEvent.click(screen.getByRole('button', { name: 'Next week' }));
    expect(screen.getByRole('button', { name: 'December 16, 2026' })).toBeInTheDocument();
    // Five weeks after Monday, December 14 comes Monday, January 18, so the Friday of that week is
    // January 22 and the strip has crossed into a new year.
    await userEvent.click(day('Friday, January 22, 2027'));
    expect(lastRoute(harness)[0]).toBe('/schedule');
    expect((lastRoute(harness)[1] as GamesSheduledViewArguments).date.getTime()).toBe(
      Date.UTC(2027, 0, 22),
    );
  });

  it('pages by swiping', () => {
    renderHeader(TODAY);
    const strip = screen.getByRole('button', { name: 'Next week' }).closest('div')!.parentElement!;
    // A drag of 100 px to the left shows the week of December 21. The two drags to the right then
    // go back through December 14 to December 7.
    fireEvent.pointerDown(strip, { clientX: 300 });
    fireEvent.pointerUp(strip, { clientX: 200 });
    expect(screen.getByRole('button', { name: 'Monday, December 21, 2026' })).toBeInTheDocument();
    fireEvent.pointerDown(strip, { clientX: 100 });
    fireEvent.pointerUp(strip, { clientX: 250 });
    fireEvent.pointerDown(strip, { clientX: 100 });
    fireEvent.pointerUp(strip, { clientX: 250 });
    expect(screen.getByRole('button', { name: 'Monday, December 7, 2026' })).toBeInTheDocument();
  });

  it('stops at six months back: earlier days cannot be picked', async () => {
    renderHeader(TODAY);
    const back = screen.getByRole('button', { name: 'Previous week' });
    // The loop ends because the button is disabled at the limit. Six months before December 16 is
    // June 16, a Tuesday, so the limit falls inside a week whose Monday is still shown but
    // disabled.
    while (!(back as HTMLButtonElement).disabled) await userEvent.click(back);
    expect(day('Tuesday, June 16, 2026')).toBeEnabled();
    expect(day('Monday, June 15, 2026')).toBeDisabled();
  });
});

describe('FilterComponent', () => {
  it('highlights the pressed filter; the other button switches over; a second press switches off', async () => {
    const { harness } = renderHeader(new Date());
    const majors = screen.getByRole('button', { name: 'Majors' });
    const favourites = screen.getByRole('button', { name: 'Favorite Teams' });
    expect(majors).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(majors);
    expect(majors).toHaveAttribute('aria-pressed', 'true');
    expect(majors).toHaveClass('active');
    expect(harness.store.get(gamesFilterProvider)).toBe(GameFilter.majors);

    // One filter holds at a time: turning on favourites replaces majors in the store without a
    // press to switch majors off.
    await userEvent.click(favourites);
    expect(majors).toHaveAttribute('aria-pressed', 'false');
    expect(favourites).toHaveAttribute('aria-pressed', 'true');
    expect(harness.store.get(gamesFilterProvider)).toBe(GameFilter.myteams);

    await userEvent.click(favourites);
    expect(favourites).toHaveAttribute('aria-pressed', 'false');
    expect(harness.store.get(gamesFilterProvider)).toBe(GameFilter.none);
  });
});

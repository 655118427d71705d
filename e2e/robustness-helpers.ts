// Shared by the robustness tests: match fixtures, the calendar's day buttons, and the check that
// no uncaught exception reached the crash sink or the page.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

const HOUR = 3_600_000;

function side(id: number, name: string) {
  return { id, name, image_url: `/media/teams/${id}.svg`, location: 'DE' };
}

/** A match map in the feeds' format; its two sides get the ids 10·id+1 and 10·id+2. */
export function matchMap(
  id: number,
  names: [string, string],
  options: { status?: string; startMs?: number; scores?: [number, number] } = {},
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const a = side(id * 10 + 1, names[0]);
  const b = side(id * 10 + 2, names[1]);
  const [scoreA, scoreB] = options.scores ?? [0, 0];
  return {
    id,
    name: `${names[0]} vs ${names[1]}`,
    game: 1,
    status: options.status ?? 'running',
    series_tier: 's',
    number_of_games: 3,
    league_name: 'Zelk Masters',
    series_name: 'Playoffs',
    teams: [a.id, b.id],
    opponents: [{ opponent: a }, { opponent: b }],
    results: [
      { team_id: a.id, score: scoreA },
      { team_id: b.id, score: scoreB },
    ],
    begin_at: {
      _seconds: Math.floor((options.startMs ?? Date.now() - HOUR) / 1000),
      _nanoseconds: 0,
    },
    streams: [],
    ...extra,
  };
}

/** The card of a match, found by its accessible name. */
export const card = (page: Page, names: string) =>
  page.getByRole('button', { name: `${names}, details` });

export function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

const dayLabel = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** Picks tomorrow in the week strip, which opens its schedule screen. */
export async function pickTomorrow(page: Page): Promise<void> {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // On a Sunday tomorrow is in the next week.
  if (now.getDay() === 0) await page.getByRole('button', { name: 'Next week' }).click();
  await page.getByRole('button', { name: dayLabel.format(date) }).click();
  await expect(page.getByRole('main', { name: 'Scheduled games' })).toBeVisible();
}

export async function putLive(
  request: APIRequestContext,
  path: string,
  value: unknown,
  origin = '',
): Promise<void> {
  const response = await request.put(`${origin}/__admin/livegames${path}`, {
    data: JSON.stringify(value),
    headers: { 'content-type': 'application/json' },
  });
  expect(response.ok(), `PUT livegames${path}`).toBe(true);
}

/** Collects the exceptions no code caught, as the page reports them. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Nothing uncaught: the crash sink holds nothing, and the page reported no exception. The crash
 * report is sent without waiting, so the check gives it a moment to arrive.
 */
export async function expectNoCrashes(
  request: APIRequestContext,
  pageErrors: string[],
  origin = '',
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const crashes = (await (await request.get(`${origin}/__admin/crashes`)).json()) as unknown[];
  expect(crashes, 'crash reports').toEqual([]);
  expect(pageErrors, 'uncaught page errors').toEqual([]);
}

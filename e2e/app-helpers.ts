// Shared steps of the app's end-to-end flows: test control of the development backend, sign-in,
// and fixtures that give the screens known teams, players and matches.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * The file names in the tests are fixed, so a new run overwrites the pictures of the last.
 */
export const SHOTS = '/tmp/zelk-shots';

/**
 * Resolves once the screen is at rest, for a screenshot: no animation or transition that ends is
 * running, and nothing in the page changed or scrolled for ten frames (motion animates by writing
 * styles, the login pages by smooth scrolling).
 */
export async function untilStill(page: Page): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the number of frames
  // is passed as an argument. There is no time limit of its own: a page that never rests is ended
  // by the test's timeout.
  await page.evaluate(
    (framesNeeded) =>
      new Promise<void>((resolve) => {
        // Shared by the observer, the scroll listener and the frame loop; the first two set it
        // back to 0, the loop counts it up.
        let stillFrames = 0;
        const moved = () => (stillFrames = 0);
        const observer = new MutationObserver(moved);
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        // Scroll events of inner elements do not bubble, so only a capturing listener on the
        // document hears them.
        document.addEventListener('scroll', moved, { capture: true, passive: true });
        // Endless animations, such as a spinner, are left out, as waiting for them would never
        // finish.
        const moving = () =>
          document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            );
        const frame = () => {
          // A change after nine quiet frames starts the count again, so ten more are needed; with
          // no change at all the tenth frame resolves.
          stillFrames = moving() ? 0 : stillFrames + 1;
          if (stillFrames < framesNeeded) requestAnimationFrame(frame);
          else {
            // The page outlives this call, so observer and listener are removed or they would pile
            // up with each use. The capture flag has to match the one used when adding.
            observer.disconnect();
            document.removeEventListener('scroll', moved, { capture: true });
            resolve();
          }
        };
        requestAnimationFrame(frame);
      }),
    10,
  );
}

/**
 * Test control of the backend over its admin routes. It keeps no state but the request context, so
 * several instances can be used side by side. Answers pass through ok, which makes a failed setup
 * step stop the test there and not later as missing data.
 */
export class Admin {
  private readonly request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this.request = request;
  }

  /**
   * Expects a JSON body even where the caller ignores it. The address and status go into the
   * message because the bare comparison would say only that false is not true.
   */
  private async ok(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
    expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
    return response.json();
  }

  /**
   * Simulation is off unless the caller asks for it, since body is spread after the default.
   */
  async reset(body: { seed?: number; empty?: boolean; simulate?: boolean } = {}): Promise<void> {
    await this.ok(
      await this.request.post('/__admin/reset', { data: { simulate: false, ...body } }),
    );
  }

  async putDoc(
    collection: string,
    id: string | number,
    data: Record<string, unknown>,
  ): Promise<void> {
    await this.ok(await this.request.put(`/__admin/docs/${collection}/${id}`, { data }));
  }

  /** The stored document, or null when there is none. */
  async getDoc(collection: string, id: string | number): Promise<Record<string, unknown> | null> {
    const response = await this.request.get(`/__admin/docs/${collection}/${id}`);
    // A missing document is a normal answer here, so it is handled before ok would fail the test.
    if (response.status() === 404) return null;
    return (await this.ok(response)) as Record<string, unknown>;
  }

  /**
   * Takes raw text, not a value, so a test can store any content, such as the bare word null; the
   * plain text type goes with that.
   */
  async putFile(content: string): Promise<void> {
    await this.ok(
      await this.request.put('/__admin/files/teams_top.json', {
        data: content,
        headers: { 'content-type': 'text/plain' },
      }),
    );
  }

  /**
   * The fault stays until a DELETE on the same route lifts it, which the tests send themselves.
   */
  async fault(service: 'api' | 'search' | 'files', fault: Record<string, unknown>): Promise<void> {
    await this.ok(await this.request.put(`/__admin/faults/${service}`, { data: fault }));
  }

  async requests(
    service: 'api' | 'search' | 'files',
  ): Promise<{ path: string; query: unknown; body: unknown }[]> {
    return (await this.ok(await this.request.get(`/__admin/requests?service=${service}`))) as {
      path: string;
      query: unknown;
      body: unknown;
    }[];
  }

  /**
   * The devices that hold `topic`, leaving out those that already held it when `since` was
   * taken (devices of earlier browser contexts keep their subscriptions).
   */
  async devicesWith(topic: string, since: Record<string, string[]> = {}): Promise<string[]> {
    // A device missing from since counts as having held nothing. With a holding the topic before,
    // and a and b holding it now, the result is b alone.
    return Object.entries(await this.topics())
      .filter(([device, list]) => list.includes(topic) && !(since[device] ?? []).includes(topic))
      .map(([device]) => device);
  }

  async topics(): Promise<Record<string, string[]>> {
    return (await this.ok(await this.request.get('/__admin/topics'))) as Record<string, string[]>;
  }
}

export interface FixtureTeam {
  id: number;
  /**
   * The title's number; in the fixtures 1 stands for the CS2 teams and 3 for the Valorant teams.
   */
  game: number;
  name: string;
  location?: string | null;
  /**
   * Left out and null differ: without the field the fixtures fill in a picture path made from the
   * id, while null stays and means no picture.
   */
  image_url?: string | null;
  players?: Record<string, unknown>[];
}

export async function putTeam(admin: Admin, team: FixtureTeam): Promise<void> {
  // The team is spread last, so its own values win over the defaults, a null included.
  await admin.putDoc('teams', team.id, {
    image_url: `/media/teams/${team.id}.svg`,
    location: null,
    players: [],
    ...team,
  });
}

const HOUR = 3_600_000;

/** A match of `team` against `opponent`, `hoursFromNow` away, in the team feed's format. */
export function matchDoc(
  id: number,
  team: FixtureTeam,
  opponent: FixtureTeam,
  hoursFromNow: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The feed counts whole seconds, so the milliseconds are cut off.
  const begin = Math.floor((Date.now() + hoursFromNow * HOUR) / 1000);
  // Zero hours counts as still to come; a match that is running needs its status replaced by the
  // caller.
  const finished = hoursFromNow < 0;
  // Tests for undefined and not with ??, which would turn a deliberate null, as Tidal has, into a
  // picture path.
  const side = (t: FixtureTeam) => ({
    id: t.id,
    name: t.name,
    image_url: t.image_url === undefined ? `/media/teams/${t.id}.svg` : t.image_url,
    location: t.location ?? null,
  });
  // extra comes last and replaces whole fields: a results list passed there takes the place of the
  // default 2 to 1 and is not merged with it.
  return {
    id,
    name: `${team.name} vs ${opponent.name}`,
    game: team.game,
    status: finished ? 'finished' : 'not_started',
    series_tier: 'a',
    number_of_games: 3,
    teams: [team.id, opponent.id],
    opponents: [{ opponent: side(team) }, { opponent: side(opponent) }],
    results: [
      { team_id: team.id, score: finished ? 2 : 0 },
      { team_id: opponent.id, score: finished ? 1 : 0 },
    ],
    begin_at: { _seconds: begin, _nanoseconds: 0 },
    league_name: 'Fixture League',
    series_name: 'Fixture Series',
    streams: [],
    ...extra,
  };
}

/** Collects the user ids the app prints after each sign-in. */
export function watchSignIns(page: Page): string[] {
  // Handed back at once, still empty, and filled as messages arrive, so the caller has to keep
  // this array and not a copy. The ids stand in the order of the sign-ins.
  const uids: string[] = [];
  page.on('console', (message) => {
    const match = /^uid:(.+)$/.exec(message.text());
    if (match) uids.push(match[1]);
  });
  return uids;
}

export async function skipToChoices(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Ready for take-off' })).toBeVisible();
}

/** A new user's way in: the introduction, then "Maybe later" and "Proceed". */
export async function passIntroduction(page: Page): Promise<void> {
  await skipToChoices(page);
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await page
    .getByRole('alertdialog', { name: 'No account?' })
    .getByRole('button', { name: 'Proceed' })
    .click();
}

/**
 * Loads the page itself, unlike signInWithGoogle, and returns once the live screen is up, so a tab
 * can be opened straight after.
 */
export async function signInAnonymously(page: Page): Promise<void> {
  await page.goto('/');
  await passIntroduction(page);
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
}

/**
 * Starts from an introduction already on screen, after a page load or a sign-out. The account
 * chooser is a dialog in the same page, not a window of its own.
 */
export async function signInWithGoogle(
  page: Page,
  account: { name: string; email: string },
): Promise<void> {
  await skipToChoices(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: `${account.name}, ${account.email}` })
    .click();
  await expect(page.getByRole('main', { name: 'Live games' })).toBeVisible();
}

export async function openTab(
  page: Page,
  label: 'Live' | 'Schedule' | 'Discover' | 'Profile',
): Promise<void> {
  // Does not wait for the new screen; a caller that needs it checks for it. The search stays
  // inside the navigation because a label can also be part of another button's name.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
}

export async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'Search for team or player' });
  // Filling replaces the old text, so an empty string clears the field. The helper returns right
  // after Enter, before there are hits.
  await field.fill(text);
  await field.press('Enter');
}

/** Opens a team's screen through the search on the discover tab. */
export async function openTeamBySearch(page: Page, name: string): Promise<void> {
  // The name also serves as a pattern further down, so it must not hold characters with a meaning
  // there, such as a bracket or a plus.
  await openTab(page, 'Discover');
  await search(page, name);
  await page
    .getByRole('region', { name: 'Search results' })
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(page.getByRole('main', { name: `Team ${name}` })).toBeVisible();
}

/** Waits until `check` holds for a value read from the backend. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
): Promise<T> {
  let value!: T;
  // The value is kept as it is checked, so the one returned is the very one that passed and needs
  // no second read. After ten seconds without success the test fails.
  await expect.poll(async () => check((value = await read())), { timeout: 10_000 }).toBe(true);
  return value;
}

/**
 * The players carry awkward data on purpose of the screens' tests: names with spaces around them,
 * an age of 0, a nationality of "Unknown" and two without a picture.
 */
export const ZEPHYR: FixtureTeam = {
  id: 910001,
  game: 1,
  name: 'Zephyr Wolves',
  location: 'DE',
  players: [
    {
      id: 1,
      name: 'zeph',
      first_name: ' Max ',
      last_name: 'Mustermann ',
      age: 23,
      nationality: 'DE',
      image_url: '/media/players/1.svg',
    },
    { id: 2, name: 'nulla', first_name: 'Ann', last_name: 'Lee', age: 0, nationality: 'Unknown' },
    { id: 3, name: 'mystery', first_name: 'Bo', last_name: 'Ek', age: 19, nationality: 'XQ' },
  ],
};
export const QUARTZ: FixtureTeam = { id: 910002, game: 1, name: 'Quartz Ravens', location: 'SE' };
export const EMBER: FixtureTeam = { id: 930001, game: 3, name: 'Ember Foxes', location: 'FR' };
/**
 * The fixture with neither a country nor a picture.
 */
export const TIDAL: FixtureTeam = {
  id: 930002,
  game: 3,
  name: 'Tidal Owls',
  location: null,
  image_url: null,
};

/** An empty backend with the fixture teams, Zephyr's six finished and two coming matches. */
export async function seedTeams(admin: Admin): Promise<void> {
  // Has to come first, since it would wipe whatever was stored before it.
  await admin.reset({ empty: true });
  for (const team of [ZEPHYR, QUARTZ, EMBER, TIDAL]) await putTeam(admin, team);
  for (let i = 0; i < 6; i++) {
    // True for i = 1 and 4, so matches 990002 and 990005 are lost 0 to 2 and the other four won 2
    // to 1.
    const lost = i % 3 === 1;
    // The starts run from 26 to 146 hours ago, a day apart. Being more than 24 hours away, none
    // falls on today.
    await admin.putDoc(
      'games',
      990001 + i,
      matchDoc(990001 + i, ZEPHYR, QUARTZ, -24 * (i + 1) - 2, {
        results: [
          { team_id: ZEPHYR.id, score: lost ? 0 : 2 },
          { team_id: QUARTZ.id, score: lost ? 2 : 1 },
        ],
      }),
    );
  }
  await admin.putDoc('games', 990011, matchDoc(990011, ZEPHYR, QUARTZ, 30));
  // Quartz is listed first here, so Zephyr also appears as the second side of a match.
  await admin.putDoc('games', 990012, matchDoc(990012, QUARTZ, ZEPHYR, 54));
}

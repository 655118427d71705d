import { act, fireEvent, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../state/async-value.ts';
import { peekResult } from '../state/settled.ts';
import { spoilerFreeProvider } from '../features/spoilers/spoiler-free-controller.ts';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/matches/providers/filtered-games.ts';
import {
  GameFilter,
  gamesFilterProvider,
  selectedGameFilter,
} from '../features/matches/providers/game-filter.ts';
import { Timestamp } from '../models/timestamp.ts';
import { matchMap } from '../testing/factories.ts';
import { dismissFirstPaint, FIRST_PAINT_ID, SIGNED_IN_KEY } from './first-paint.ts';
import { HomeGate } from './home-gate.tsx';
import { readLinkTargets } from './link-target.ts';
import { LinkedMatchArguments, LinkedTeamArguments } from '../navigation/route-arguments.ts';
import { streamDelayProvider } from '../features/spoilers/stream-delay.ts';
import { gameLiveListProvider } from '../features/matches/data/game-service.ts';
import { harnessForEachTest, renderWithHarness } from '../testing/render-harness.tsx';
import { loadAhead } from '../testing/load-ahead.ts';
import { realtimeValueOf } from '../platform/realtime-db.ts';
import { preloadScreens } from './routes.tsx';

vi.mock('../features/matches/views/live-games-view.tsx', () => ({
  LiveGamesView: () => <main aria-label="Live games" />,
}));
vi.mock('../features/account/login/login-screen.tsx', () => ({
  LoginScreen: () => <main aria-label="Login" />,
}));
vi.mock('./routes.tsx', async (original) => ({
  ...(await original<typeof import('./routes.tsx')>()),
  preloadScreens: vi.fn(),
}));

// The signed-in home's chunk, which the gate loads lazily.
loadAhead(() => import('./signed-in-home.tsx'));

const t = harnessForEachTest();

const USER = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', isAnonymous: false };

/** The login screen's markup as the page carries it before the app starts, beside the app's root. */
function drawAhead(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  const ahead = document.createElement('div');
  ahead.id = FIRST_PAINT_ID;
  document.body.replaceChildren(root, ahead);
  return root;
}

async function renderGate() {
  renderWithHarness(
    <Suspense fallback={<span>chunk</span>}>
      <HomeGate />
    </Suspense>,
    t,
  );
  // Lets the sign-in state, the profile read and the lazy screens arrive.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('HomeGate', () => {
  describe('the login screen drawn ahead in the page', () => {
    let root: HTMLElement;
    beforeEach(() => {
      root = drawAhead();
      localStorage.clear();
    });
    afterEach(() => dismissFirstPaint());

    async function loginShown() {
      renderWithHarness(<HomeGate />, t);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(document.getElementById(FIRST_PAINT_ID)).not.toBeNull();
      for (let i = 0; i < 5; i++) await act(async () => {});
      expect(screen.getByRole('main', { name: 'Login' })).toBeInTheDocument();
    }

    it.each([
      ['a tap', () => fireEvent.pointerDown(document.body)],
      ['a key', () => fireEvent.keyDown(document.body, { key: 'Tab' })],
    ])(
      "stays over the app's login screen, which is transparent under it, until %s",
      async (_input, input) => {
        await loginShown();
        expect(document.getElementById(FIRST_PAINT_ID)).not.toBeNull();
        expect(root.style.opacity).toBe('0');
        expect(localStorage.getItem(SIGNED_IN_KEY)).toBeNull();
        input();
        expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
        expect(root.style.opacity).toBe('');
      },
    );

    it("goes when the app's screen changes by itself", async () => {
      await loginShown();
      await act(async () => root.append(document.createElement('p')));
      expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
      expect(root.style.opacity).toBe('');
    });

    it('goes for a signed-in user, and the next start is told somebody is signed in', async () => {
      t.platform.memory.auth.user = USER;
      await renderGate();
      expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
      expect(localStorage.getItem(SIGNED_IN_KEY)).toBe('1');
      await act(async () => t.platform.memory.auth.setUser(null));
      for (let i = 0; i < 5; i++) await act(async () => {});
      expect(localStorage.getItem(SIGNED_IN_KEY)).toBeNull();
    });
  });

  it('shows the login screen when nobody is signed in', async () => {
    await renderGate();
    expect(screen.getByRole('main', { name: 'Login' })).toBeInTheDocument();
  });

  it('shows the live screen once the profile is loaded and the preference store is open', async () => {
    t.platform.memory.auth.user = USER;
    t.platform.memory.preferences.holdOpening();
    await renderGate();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'Live games' })).toBeNull();
    t.platform.memory.preferences.finishOpening();
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
    // A first sign-in creates the profile.
    expect(t.platform.memory.documents.writes[0]).toMatchObject({ collection: 'users', id: 'u1' });
  });

  it('moves from the login screen to the live screen when a user signs in', async () => {
    await renderGate();
    await act(async () => {
      t.platform.memory.auth.setUser(USER);
    });
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
  });

  it('a new user passes the sign-in first, then lands on the team the app was opened at, once', async () => {
    t.platform.memory.links.launch = 'http://127.0.0.1:8080/team/42';
    readLinkTargets(t.platform.links, vi.fn());
    await renderGate();
    expect(screen.getByRole('main', { name: 'Login' })).toBeInTheDocument();
    expect(t.navigator.pushNamed).not.toHaveBeenCalled();
    await act(async () => {
      t.platform.memory.auth.setUser(USER);
    });
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(t.navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(
      '/team-link',
      new LinkedTeamArguments(42),
    );
  });

  it('a link opened while the app runs starts the root again and lands on the match', async () => {
    const restart = vi.fn();
    readLinkTargets(t.platform.links, restart);
    t.platform.memory.auth.user = USER;
    t.platform.memory.links.open('https://zelk.app/match/7');
    t.platform.memory.links.open('https://zelk.app/match/7abc');
    expect(restart).toHaveBeenCalledOnce();
    await renderGate();
    expect(t.navigator.replaceNamed).toHaveBeenCalledExactlyOnceWith(
      '/match-link',
      new LinkedMatchArguments(7),
    );
  });

  it.each([
    ['https://zelk.app/team/1/../../settings'],
    ['https://zelk.app/team/abc'],
    ['https://zelk.app/'],
  ])('opens the live screen alone at %s', async (address) => {
    t.platform.memory.links.launch = address;
    readLinkTargets(t.platform.links, vi.fn());
    t.platform.memory.auth.user = USER;
    await renderGate();
    expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
    expect(t.navigator.pushNamed).not.toHaveBeenCalled();
    expect(t.navigator.replaceNamed).not.toHaveBeenCalled();
  });

  it('restores the stream delay kept on the device', async () => {
    t.platform.memory.auth.user = USER;
    t.platform.memory.preferences.values.set('stream_delay_seconds', 120);
    await renderGate();
    expect(t.store.get(streamDelayProvider)).toBe(120);
  });

  it.each([
    [
      'the sign-in state fails',
      () => {
        t.platform.auth = {
          ...t.platform.auth,
          onAuthStateChanged: (_next, onError) => {
            queueMicrotask(() => onError(new Error('auth down')));
            return () => {};
          },
        };
      },
    ],
    [
      'the profile cannot be read',
      () => {
        t.platform.memory.auth.user = USER;
        t.platform.memory.documents.readError = new Error('permission-denied');
      },
    ],
    [
      'the preference store cannot open',
      () => {
        t.platform.memory.auth.user = USER;
        t.platform.preferences = { open: () => Promise.reject(new Error('storage full')) };
      },
    ],
  ])('shows "Error" centred when %s', async (_, arrange) => {
    arrange();
    drawAhead();
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    await renderGate();
    expect(screen.getByRole('alert')).toHaveTextContent(/^Error$/);
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(print.mock.calls.flat().join('\n')).toMatch(/auth down|permission-denied|storage full/);
    print.mockRestore();
  });

  it.each([
    [2, 2, GameFilter.myteams],
    [1, 1, GameFilter.majors],
    [0, 0, GameFilter.none],
    ['2', 0, GameFilter.none],
  ])('a stored filter of %j selects button %i', async (stored, button, filter) => {
    t.platform.memory.auth.user = USER;
    t.platform.memory.preferences.values.set('current_filter', stored);
    await renderGate();
    expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
    expect(t.store.get(selectedGameFilter)).toBe(button);
    expect(t.store.get(gamesFilterProvider)).toBe(filter);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a stored spoiler-free choice of %j turns the mode on: %j', async (stored, on) => {
    t.platform.memory.auth.user = USER;
    if (stored !== undefined) t.platform.memory.preferences.values.set('spoiler_free', stored);
    await renderGate();
    expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
    expect(t.store.get(spoilerFreeProvider)).toBe(on);
  });

  it("computes the live and today's lists afresh with the loaded favourites", async () => {
    t.platform.memory.auth.user = USER;
    t.platform.memory.documents.put('users', 'u1', { name: 'Ada', teams: [101] });
    t.platform.memory.realtime.set('livegames', { a: matchMap(1), b: matchMap(2) });
    const now = new Date();
    const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
    t.platform.memory.documents.put('games', '1', {
      ...matchMap(1),
      begin_at: Timestamp.fromDate(noon),
    });
    t.store.set(gamesFilterProvider, GameFilter.myteams);
    // Both lists were computed before the profile arrived, with no favourites.
    const live = asyncValueAtom(filteredLiveGames);
    const today = asyncValueAtom(filteredTodayGames);
    t.store.sub(live, () => {});
    t.store.sub(today, () => {});
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(t.store.get(live).data).toEqual([]);
    expect(t.store.get(today).data).toEqual([[], []]);

    await renderGate();
    expect(t.store.get(live).data!.map((game) => game.id)).toEqual([1]);
    expect(t.store.get(today).data![0].map((game) => game.id)).toEqual([1]);
  });

  /** A signed-in user who hides title 2, and a live match of title 1 and one of title 2. */
  function signInWithLiveMatchOfHiddenTitle() {
    t.platform.memory.auth.user = USER;
    t.platform.memory.documents.put('users', 'u1', { name: 'Ada', teams: [], excludedGames: [2] });
    t.platform.memory.realtime.set('livegames', {
      a: matchMap(1, { status: 'running' }),
      b: matchMap(2, { status: 'running', game: 2 }),
    });
  }

  it("watches the live node before the live screen asks, without the profile's hidden titles", async () => {
    signInWithLiveMatchOfHiddenTitle();
    // The live screen here draws no list: what watches the node is the gate.
    await renderGate();
    expect(t.platform.memory.realtime.listenerCount('livegames')).toBe(1);
    const live = await t.store.get(gameLiveListProvider.atom);
    expect(live.map((game) => game.id)).toEqual([1]);
  });

  it('asks for the live node while the profile loads, and hands on its matches only filtered by the hidden titles', async () => {
    signInWithLiveMatchOfHiddenTitle();
    let profileIn!: () => void;
    const profileRead = new Promise<void>((resolve) => (profileIn = resolve));
    const documents = t.platform.documents;
    t.platform.documents = {
      ...documents,
      getDocument: async (collection, id) => {
        if (collection === 'users') await profileRead;
        return documents.getDocument(collection, id);
      },
    };

    await renderGate();
    // The node is in, but nothing of it is handed on before the profile.
    expect(t.platform.memory.realtime.listenerCount('livegames')).toBe(1);
    expect(screen.queryByRole('main', { name: 'Live games' })).toBeNull();
    expect(peekResult(t.store.get(gameLiveListProvider.atom))).toBeUndefined();
    const handedOn: ((number | null)[] | undefined)[] = [];
    t.store.sub(gameLiveListProvider.atom, () => {
      const known = peekResult(t.store.get(gameLiveListProvider.atom));
      handedOn.push(known?.ok ? known.value.map((game) => game.id) : undefined);
    });
    await act(async () => profileIn());
    for (let i = 0; i < 5; i++) await act(async () => {});

    expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
    expect(t.platform.memory.realtime.listenerCount('livegames')).toBe(1);
    expect((await t.store.get(gameLiveListProvider.atom)).map((game) => game.id)).toEqual([1]);
    expect(handedOn).toEqual([[1]]);
  });

  describe("the other screens' code", () => {
    let deliverLiveNode: (() => void) | undefined;
    beforeEach(() => {
      vi.useFakeTimers();
      vi.mocked(preloadScreens).mockClear();
      t.platform.memory.auth.user = USER;
      // The live node answers only when the test says so.
      t.platform.realtime = {
        onValue: (_path, onNext) => {
          deliverLiveNode = () =>
            onNext(realtimeValueOf({ a: matchMap(1, { status: 'running' }) }));
          return () => {};
        },
      };
    });
    afterEach(() => vi.useRealTimers());

    it("is fetched ahead once the live node's first matches are in, not before", async () => {
      await renderGate();
      expect(screen.getByRole('main', { name: 'Live games' })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(preloadScreens).not.toHaveBeenCalled();
      await act(async () => deliverLiveNode!());
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(preloadScreens).toHaveBeenCalledOnce();
    });

    it('is fetched ahead all the same when the live node does not answer', async () => {
      await renderGate();
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(preloadScreens).toHaveBeenCalledOnce();
    });
  });

  it('follows later changes of the stored filter', async () => {
    t.platform.memory.auth.user = USER;
    await renderGate();
    act(() => t.platform.memory.preferences.setRaw('current_filter', 1));
    expect(t.store.get(gamesFilterProvider)).toBe(GameFilter.majors);
  });
});

/*
 * Renders the profile page against a seeded profile and in-memory team documents, then checks what
 * it shows and where its buttons lead. The profile goes into the store before rendering, and the
 * favourite ids in it decide which team documents are looked up. Navigation is observed through
 * the harness's mock navigator, so no other screen opens.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { currentData } from '../../../state/invalidation.ts';
import { userDataController } from '../user-data-controller.ts';
import { userTeamsFirebaseProvider } from '../user-teams-provider.ts';
import { TeamScreenArguments } from '../../../navigation/route-arguments.ts';
import { makeUserData } from '../../../testing/factories.ts';
import { ProfileView } from './profile-view.tsx';
import { harnessForEachTest, renderWithHarness } from '../../../testing/render-harness.tsx';

const t = harnessForEachTest();

async function renderProfile(name: string | null, teams: number[]) {
  void userDataController(t.store).updateUserData(makeUserData({ name, teams }), true);
  renderWithHarness(<ProfileView />, t);
  // Each empty async act lets pending promises settle and React render the result. The team lookup
  // takes several such turns, so a longer chain of awaits there may need more rounds.
  for (let i = 0; i < 4; i++) await act(async () => {});
}

describe('ProfileView', () => {
  it('shows the name, the gear opens the settings, and no favourites gives the two texts', async () => {
    await renderProfile('Ada', []);
    expect(screen.getByRole('heading', { name: 'Ada' })).toBeInTheDocument();
    expect(screen.getByText('No favorite teams found.')).toBeInTheDocument();
    expect(
      screen.getByText('Click the heart icon on a team to add it to your favorites.'),
    ).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Settings' }));
    expect(t.navigator.pushNamed).toHaveBeenCalledWith('/settings');
    expect(t.platform.memory.analytics).toContainEqual({ name: 'screen_profile', params: {} });
  });

  it('shows the favourites and opens a copy of the tapped team as an unnamed page', async () => {
    t.platform.memory.documents.put('teams', '5', {
      id: 5,
      game: 2,
      name: 'Astra',
      image_url: 'a.png',
    });
    // No name and no picture, to exercise the tile's fallback name.
    t.platform.memory.documents.put('teams', '6', { id: 6, game: 1 });
    await renderProfile(null, [5, 6]);
    // The heading still contains the icon and the name's span, so the check is on its text and not
    // on it being an empty element.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    const grid = screen.getByRole('list', { name: 'Favorite teams' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Astra', 'Unknown Name']);
    await userEvent.setup().click(within(grid).getByRole('button', { name: 'Astra' }));
    const [route, args] = vi.mocked(t.navigator.pushScreen).mock.calls[0];
    expect(route).toBe('/team');
    expect(args).toBeInstanceOf(TeamScreenArguments);
    const { team } = args as TeamScreenArguments;
    // Equal content is not enough: the team screen must get a different object from the one in the
    // favourites list.
    expect(team).not.toBe(currentData(t.store, userTeamsFirebaseProvider)?.[0]);
    // The document's `image_url` comes back as `imageUrl`, and the absent location as 'Unknown'.
    expect(team.toMap()).toEqual({
      id: 5,
      game: 2,
      name: 'Astra',
      imageUrl: 'a.png',
      location: 'Unknown',
    });
    expect(t.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('a failed lookup looks like no favourites', async () => {
    // A number as the name makes the lookup fail. With one favourite set, the text below comes
    // from the error branch and not from an empty list.
    t.platform.memory.documents.put('teams', '5', { id: 5, name: 42 });
    await renderProfile('Ada', [5]);
    expect(screen.getByText('No favorite teams found.')).toBeInTheDocument();
  });
});

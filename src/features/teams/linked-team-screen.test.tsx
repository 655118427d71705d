/*
 * Opens the linked team screen for id 42 against in-memory documents and checks its outcomes: the
 * team's own screen, or a text saying why there is none. Each case arranges the document store
 * before rendering, because the lookup starts on mount.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { harnessForEachTest, renderWithHarness } from '../../testing/render-harness.tsx';
import { LinkedTeamScreen } from './linked-team-screen.tsx';

const t = harnessForEachTest();

beforeEach(() => {
  t.platform.memory.auth.user = { uid: 'u1', displayName: null, email: null, isAnonymous: true };
});

const TEAM_DOC = { id: 42, game: 1, name: 'Rogue Otters', image_url: null, location: 'DE' };

describe('LinkedTeamScreen', () => {
  it('reads the team by its id and shows its screen', async () => {
    t.platform.memory.documents.put('teams', '42', TEAM_DOC);
    renderWithHarness(<LinkedTeamScreen teamId={42} />, t);
    // Asserted before anything is awaited: the lookup starts as loading, and the team arrives only
    // in a later render.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('main', { name: 'Team Rogue Otters' })).toBeInTheDocument();
    expect(t.platform.memory.documents.reads).toContainEqual(
      expect.objectContaining({ collection: 'teams', id: '42' }),
    );
  });

  // A document whose own id is 43 under the key 42 counts as not found, while a failed read gets a
  // different text that invites another try.
  it.each([
    ['no such document', () => {}, 'This team could not be found.'],
    [
      'a document of another team',
      () => t.platform.memory.documents.put('teams', '42', { ...TEAM_DOC, id: 43 }),
      'This team could not be found.',
    ],
    [
      'a failed read',
      () => (t.platform.memory.documents.readError = new Error('offline')),
      'This team could not be loaded. Please try again later.',
    ],
  ])('%s: says so, and "Go to live games" leads there', async (_label, arrange, text) => {
    arrange();
    renderWithHarness(<LinkedTeamScreen teamId={42} />, t);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go to live games' }));
    // The button tries to go back first; the live games tab opens only because pop reports that it
    // did not.
    expect(t.navigator.pop).toHaveBeenCalled();
    expect(t.navigator.openTab).toHaveBeenCalledWith('/livegames');
  });
});

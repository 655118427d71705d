import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TeamScreenArguments } from '../navigation/route-arguments.ts';
import { gameLogoUrls } from './app-assets.ts';
import { BadgeType, badgeTypeForGame, badgeTypeText, gameBadge } from './game-badge.tsx';
import { gameLogoUrl } from './game-logo.tsx';
import { renderWithHarness } from '../testing/render-harness.tsx';
import {
  teamImageHolder,
  teamImageHolderBox,
} from '../features/matches/card/team-image-holder.tsx';
import { wkBadge } from './wk-badge.tsx';

describe('title badges and logos', () => {
  it.each([
    [1, BadgeType.csgo, 'CS2', gameLogoUrls.csgo],
    [2, BadgeType.lol, 'LoL', gameLogoUrls.lol],
    [3, BadgeType.vlr, 'VLR', gameLogoUrls.valorant],
    [4, BadgeType.dota2, 'DotA', gameLogoUrls.dota2],
    [5, BadgeType.overwatch, 'OW', gameLogoUrls.overwatch],
    [9, BadgeType.csgo, 'CS2', gameLogoUrls.valorant],
    [null, BadgeType.csgo, 'CS2', gameLogoUrls.valorant],
  ])('title id %s: %s badge "%s" and its logo', (id, type, text, logo) => {
    expect(badgeTypeForGame(id)).toBe(type);
    expect(gameLogoUrl(id)).toBe(logo);
    renderWithHarness(gameBadge(badgeTypeForGame(id)));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [BadgeType.lol, 'League of Legends', 'LoL'],
    [BadgeType.vlr, 'Valorant', 'VLR'],
    [BadgeType.dota2, 'DotA', 'DotA'],
  ])('long names of %s', (type, long, short) => {
    const { unmount } = renderWithHarness(gameBadge(type, { longNames: true }));
    expect(screen.getByText(long)).toBeInTheDocument();
    unmount();
    renderWithHarness(gameBadge(type));
    expect(screen.getByText(short)).toBeInTheDocument();
  });

  it('names its members', () => {
    expect(badgeTypeText(BadgeType.overwatch)).toBe('BadgeType.overwatch');
  });

  it('draws the custom content of a badge without text', () => {
    renderWithHarness(wkBadge('', 'grey', { customContent: <i>flag</i> }));
    expect(screen.getByText('flag')).toBeInTheDocument();
  });
});

describe('team logos', () => {
  it('opens the team screen with the team read from the map', async () => {
    const { harness } = renderWithHarness(
      teamImageHolder('https://img.example/navi.png', { id: 12, name: 'NaVi', location: 'UA' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open NaVi' }));
    const [route, args] = harness.navigator.pushNamed.mock.calls[0];
    expect(route).toBe('/team');
    expect(args).toBeInstanceOf(TeamScreenArguments);
    expect((args as TeamScreenArguments).team).toMatchObject({
      id: 12,
      name: 'NaVi',
      location: 'UA',
    });
  });

  it('shows the app icon and opens nothing for a team without a picture', async () => {
    const { container, harness } = renderWithHarness(teamImageHolderBox({ id: 3, name: 'Nobody' }));
    expect(container.querySelector('img')?.getAttribute('src')).toContain('wkVectorIcon.svg');
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(container.firstElementChild!);
    expect(harness.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('opens nothing for an unreadable team map', async () => {
    const { harness } = renderWithHarness(teamImageHolder('x.png', { id: 'twelve', name: 'Bad' }));
    await userEvent.click(screen.getByRole('button', { name: 'Open Bad' }));
    expect(harness.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('shows the error mark when the picture cannot be loaded', async () => {
    const { container } = renderWithHarness(teamImageHolder('https://img.example/x.png', null));
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(container.querySelector('svg[data-icon="circle-exclamation"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

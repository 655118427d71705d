/*
 * Renders team logos in a harness with a recording navigator and checks what a tap does for a full
 * team map, a team without a picture, an unreadable map and a failed picture. A tap counts as
 * having opened something only when pushNamed was called, so the negative cases assert on that
 * mock rather than on what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TeamScreenArguments } from '../../../navigation/route-arguments.ts';
import { renderWithHarness } from '../../../testing/render-harness.tsx';
import { teamImageHolder, teamImageHolderBox } from './team-image-holder.tsx';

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
    // No button exists here, so the click goes to the outer box itself. That catches a handler
    // placed on the frame, which the role query above would miss.
    await userEvent.click(container.firstElementChild!);
    expect(harness.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('opens nothing for an unreadable team map', async () => {
    const { harness } = renderWithHarness(teamImageHolder('x.png', { id: 'twelve', name: 'Bad' }));
    // The button is still drawn because only a null team removes it. The text id makes
    // Team.fromMap throw inside the click handler, which logs and returns before pushNamed.
    await userEvent.click(screen.getByRole('button', { name: 'Open Bad' }));
    expect(harness.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('shows the error mark when the picture cannot be loaded', async () => {
    const { container } = renderWithHarness(teamImageHolder('https://img.example/x.png', null));
    const img = container.querySelector('img')!;
    // No real loading takes place in the test, so the error event is fired by hand.
    fireEvent.error(img);
    expect(container.querySelector('svg[data-icon="circle-exclamation"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

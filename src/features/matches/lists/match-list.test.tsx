import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fixed } from '../../../state/followed.ts';
import { renderWithHarness } from '../../../testing/render-harness.tsx';
import { FixedViewportContext } from '../../../ui/virtual-rows.ts';
import { MatchList, type MatchRow } from './match-list.tsx';

const ROW_PX = 100;
const rowsOf = (count: number): MatchRow[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'block', key: `r${i}`, content: `Row ${i}` }));

/** A list of `count` rows under a header, on a screen three rows tall. */
function renderList(count: number) {
  renderWithHarness(
    <FixedViewportContext.Provider value={{ height: 3 * ROW_PX, rowHeight: ROW_PX }}>
      <MatchList rows={fixed(rowsOf(count))} header={<p>The header</p>} label="Matches" />
    </FixedViewportContext.Provider>,
  );
  return screen.getByLabelText('Matches');
}

const drawnRows = () =>
  screen.queryAllByText(/^Row \d+$/).map((row) => Number(row.textContent!.slice(4)));

/** The element of a drawn row: the one the list measures and places. */
const placeOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-index]')!;

describe('MatchList', () => {
  it('draws the rows near the screen only, with room kept for the rest', () => {
    const list = renderList(50);
    // The header and two rows fill the screen; three more are drawn beyond it.
    expect(drawnRows()).toEqual([0, 1, 2, 3, 4]);
    const drawn = list.firstElementChild as HTMLElement;
    expect(drawn.style.paddingBottom).toBe(`${(50 - 5) * ROW_PX}px`);
  });

  it('keeps the header drawn however far the list is scrolled, and the rows above in its gap', () => {
    const list = renderList(50);
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 30 * ROW_PX });
    act(() => void fireEvent.scroll(list));
    const rows = drawnRows();
    expect(rows).toContain(29);
    expect(rows).not.toContain(0);
    expect(screen.getByText('The header')).toBeInTheDocument();
    // The rows between the header and the first row drawn are left out, their height kept.
    const first = rows[0];
    expect(placeOf(`Row ${first}`).style.marginTop).toBe(`${first * ROW_PX}px`);
  });

  it('draws nothing but the header for no rows', () => {
    renderList(0);
    expect(drawnRows()).toEqual([]);
    expect(screen.getByText('The header')).toBeInTheDocument();
  });
});

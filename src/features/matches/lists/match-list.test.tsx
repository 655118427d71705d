import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Virtuoso, VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixed } from '../../../state/followed.ts';
import * as code from '../../../ui/virtual-list-code.ts';
import { MatchList, type MatchRow } from './match-list.tsx';

// The virtual list's code comes when the test says.
vi.mock('../../../ui/virtual-list-code.ts', () => ({
  loadedVirtualList: vi.fn(),
  loadVirtualList: vi.fn(),
}));

let arrive: (list: typeof Virtuoso) => void;
let fail: (error: Error) => void;
beforeEach(() => {
  const load = new Promise<typeof Virtuoso>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  vi.mocked(code.loadedVirtualList).mockReturnValue(undefined);
  vi.mocked(code.loadVirtualList).mockReturnValue(load);
});
afterEach(() => vi.clearAllMocks());

const ROWS = 30;
const rowsOf = (count: number): MatchRow[] =>
  Array.from({ length: count }, (_, i) => ({
    kind: 'block',
    key: `row-${i}`,
    content: <button type="button">Row {i}</button>,
  }));

// In jsdom the rows drawn never fill the box: the virtual list takes over once its code is in.
function renderList(count = ROWS) {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
      <MatchList
        rows={fixed(rowsOf(count))}
        header={<button type="button">Header</button>}
        label="Live games"
      />
    </VirtuosoMockContext.Provider>,
  );
  return screen.getByLabelText('Live games');
}

const drawnRows = (list: HTMLElement) =>
  within(list)
    .getAllByRole('button', { name: /^Row/ })
    .map((button) => button.textContent);

const takeOver = async () => {
  await waitFor(() => expect(code.loadVirtualList).toHaveBeenCalled());
  await act(async () => arrive(Virtuoso));
  await waitFor(() => expect(document.querySelector('[data-virtuoso-scroller]')).not.toBeNull());
};

describe('MatchList before and after the virtual list takes over', () => {
  it('draws the rows that fit first, then the virtual list the same rows in the same order', async () => {
    const first = renderList();
    expect(within(first).getByRole('button', { name: 'Header' })).toBeInTheDocument();
    const before = drawnRows(first);
    expect(before).toEqual(Array.from({ length: 8 }, (_, i) => `Row ${i}`));
    expect(code.loadVirtualList).not.toHaveBeenCalled();

    await takeOver();
    const list = screen.getByLabelText('Live games');
    expect(list).not.toBe(first);
    expect(within(list).getByRole('button', { name: 'Header' })).toBeInTheDocument();
    expect(drawnRows(list).slice(0, before.length)).toEqual(before);
    expect(drawnRows(list).length).toBeGreaterThan(before.length);
  });

  it.each([
    ['a row', () => screen.getByRole('button', { name: 'Row 3' }), 'Row 3'],
    ['the header', () => screen.getByRole('button', { name: 'Header' }), 'Header'],
    ['the list', () => screen.getByLabelText('Live games'), null],
  ])('keeps the focus on %s', async (_what, target, name) => {
    renderList();
    target().focus();
    await takeOver();
    const focused = document.activeElement as HTMLElement;
    if (name) expect(focused).toBe(screen.getByRole('button', { name }));
    else expect(focused).toBe(screen.getByLabelText('Live games'));
  });

  it('asks for the virtual list at once when the user scrolls, and starts it where they are', async () => {
    const first = renderList();
    first.scrollTop = 340;
    fireEvent.scroll(first);
    expect(code.loadVirtualList).toHaveBeenCalledTimes(1);
    await takeOver();
    const list = screen.getByLabelText('Live games');
    expect(list).not.toBe(first);
    expect(list.scrollTop).toBe(340);
  });

  it('keeps the rows drawn while they are all there are, the code in and the list scrolled', async () => {
    const first = renderList(5);
    await waitFor(() => expect(code.loadVirtualList).toHaveBeenCalled());
    await act(async () => arrive(Virtuoso));
    fireEvent.scroll(first);
    await act(async () => {});
    expect(document.querySelector('[data-virtuoso-scroller]')).toBeNull();
    expect(screen.getByLabelText('Live games')).toBe(first);
    expect(drawnRows(first)).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3', 'Row 4']);
  });

  it('draws every row in the same box when the virtual list cannot be loaded', async () => {
    const first = renderList();
    fireEvent.scroll(first);
    await act(async () => fail(new Error('offline')));
    expect(drawnRows(first)).toHaveLength(ROWS);
    expect(screen.getByLabelText('Live games')).toBe(first);
  });
});

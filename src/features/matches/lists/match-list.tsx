import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GameDisplayComponent } from '../card/game-display.tsx';
import { SheetHost } from '../../../ui/sheet-host.tsx';
import { wkChip } from '../../../ui/wk-chip.tsx';
import type { Game } from '../../../models/game.ts';
import styles from './match-list.module.css';

export type MatchRow =
  | { kind: 'chip'; key: string; label: string }
  | { kind: 'game'; key: string; game: Game }
  | { kind: 'block'; key: string; content: ReactNode };

export function chipRow(key: string, label: string): MatchRow {
  return { kind: 'chip', key, label };
}

type GameRow = Extract<MatchRow, { kind: 'game' }>;

// The row of a match record lives as long as the record: an unchanged match keeps its row object.
const rowsByGroup = new Map<string, WeakMap<Game, GameRow>>();

/** Each group's last list and its rows: a live event changes a few places of a long list. */
const lastByGroup = new Map<string, { games: readonly Game[]; rows: MatchRow[] }>();

/**
 * The last rows with the places whose record changed for one of the same match id, or null when
 * matches came, went or moved (their keys then need working out again).
 */
function patchedRows(
  group: string,
  games: readonly Game[],
  kept: WeakMap<Game, GameRow>,
): MatchRow[] | null {
  const last = lastByGroup.get(group);
  if (!last || last.games.length !== games.length) return null;
  let rows: MatchRow[] | null = null;
  for (let i = 0; i < games.length; i += 1) {
    const game = games[i];
    const before = last.games[i];
    if (game === before) continue;
    if (game.id === null || game.id !== before.id) return null;
    rows ??= last.rows.slice();
    // The key of the place stays, a twin's suffix with it.
    const key = last.rows[i].key;
    const row: GameRow = { kind: 'game', key, game };
    if (key === `${group}-${game.id}`) kept.set(game, row);
    rows[i] = row;
  }
  return rows ?? last.rows;
}

/**
 * One card row per match; keyed on the match id so a card keeps its place across updates. A feed
 * that sends one id twice gets both rows, as it sent them, the later ones with keys of their own.
 */
export function gameRows(group: string, games: readonly Game[]): MatchRow[] {
  let kept = rowsByGroup.get(group);
  if (!kept) rowsByGroup.set(group, (kept = new WeakMap()));
  const patched = patchedRows(group, games, kept);
  if (patched) {
    lastByGroup.set(group, { games, rows: patched });
    return patched.slice();
  }
  const seen = new Map<string, number>();
  const rows = games.map((game, index): MatchRow => {
    if (game.id === null) return { kind: 'game', key: `${group}-#${index}`, game };
    let row = kept.get(game);
    if (!row) kept.set(game, (row = { kind: 'game', key: `${group}-${game.id}`, game }));
    const earlier = seen.get(row.key) ?? 0;
    seen.set(row.key, earlier + 1);
    return earlier === 0 ? row : { ...row, key: `${row.key}~${earlier}` };
  });
  lastByGroup.set(group, { games, rows });
  return rows.slice();
}

/**
 * What the rows draw, apart from the virtual list: the list itself gets only the row keys, so a
 * change of a match (same rows in the same order) passes the list by and reaches just the rows
 * on screen, where the memoised cards of unchanged matches stay as they are.
 */
interface ListContent {
  rows: readonly MatchRow[];
  header: ReactNode;
}

const ListContentContext = createContext<ListContent>({ rows: [], header: null });

function ListHeader() {
  return <>{useContext(ListContentContext).header}</>;
}

function ListEnd() {
  return <div className={styles.end} />;
}

const components = { Header: ListHeader, Footer: ListEnd };

function Row({ index, rowKey }: { index: number; rowKey: string }) {
  const { rows } = useContext(ListContentContext);
  // Out of step only for the one pass in which the list has not taken new keys in yet.
  const row = rows[index]?.key === rowKey ? rows[index] : rows.find((r) => r.key === rowKey);
  switch (row?.kind) {
    case undefined:
      return null;
    case 'chip':
      return <div className={styles.chipRow}>{wkChip(row.label)}</div>;
    case 'game':
      return (
        <div className={styles.row}>
          <GameDisplayComponent game={row.game} />
        </div>
      );
    case 'block':
      return <div className={styles.formRow}>{row.content}</div>;
  }
}

/**
 * Rows drawn in the list's first pass, before it has measured the screen: about a phone screen
 * of cards, so the first frame shows them instead of an empty list.
 */
const FIRST_PASS_ROWS = 8;

const rowKeyOf = (_index: number, key: string) => key;
const drawRow = (index: number, key: string) => <Row index={index} rowKey={key} />;

function keysOf(rows: readonly MatchRow[]): string[] {
  return rows.map((row) => row.key);
}

function sameKeys(keys: readonly string[], rows: readonly MatchRow[]): boolean {
  if (keys.length !== rows.length) return false;
  for (let i = 0; i < keys.length; i += 1) if (keys[i] !== rows[i].key) return false;
  return true;
}

/** The row keys, the same array while no row comes, goes or moves. */
function useRowKeys(rows: readonly MatchRow[]): readonly string[] {
  const [kept, setKept] = useState(() => keysOf(rows));
  if (sameKeys(kept, rows)) return kept;
  const keys = keysOf(rows);
  setKept(keys);
  return keys;
}

export interface MatchListProps {
  rows: MatchRow[];
  /** Scrolls away with the list. */
  header?: ReactNode;
  label: string;
}

/** A virtual list of match rows: only the cards near the screen are in the page. */
export function MatchList({ rows, header = null, label }: MatchListProps) {
  const keys = useRowKeys(rows);
  const content = useMemo(() => ({ rows, header }), [rows, header]);
  const list = useMemo(
    () => (
      <Virtuoso<string>
        className={styles.scroller}
        aria-label={label}
        data={keys}
        components={components}
        computeItemKey={rowKeyOf}
        itemContent={drawRow}
        initialItemCount={Math.min(keys.length, FIRST_PASS_ROWS)}
        increaseViewportBy={400}
      />
    ),
    [keys, label],
  );
  return (
    <SheetHost>
      <ListContentContext.Provider value={content}>{list}</ListContentContext.Provider>
    </SheetHost>
  );
}

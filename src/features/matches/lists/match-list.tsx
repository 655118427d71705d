import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { GameDisplayComponent, onlyScoreChanged } from '../card/game-display.tsx';
import { SheetHost } from '../../../ui/sheet-host.tsx';
import { useVirtualRows } from '../../../ui/virtual-rows.ts';
import { wkChip } from '../../../ui/wk-chip.tsx';
import type { Game } from '../../../models/game.ts';
import { FollowedParts, fixed, type Followed } from '../../../state/followed.ts';
import { changedPlaces, noteReplaced, replacedPlaces } from '../../../common/replaced-places.ts';
import styles from './match-list.module.css';

export type MatchRow =
  | { kind: 'chip'; key: string; label: string }
  | { kind: 'game'; key: string; game: Game }
  | { kind: 'block'; key: string; content: ReactNode };

type ChipRow = Extract<MatchRow, { kind: 'chip' }>;

// A chip keeps its row while its label stands, so that its row is not drawn again.
const lastChips = new Map<string, ChipRow>();

export function chipRow(key: string, label: string): MatchRow {
  const last = lastChips.get(key);
  if (last?.label === label) return last;
  const row: ChipRow = { kind: 'chip', key, label };
  lastChips.set(key, row);
  return row;
}

type GameRow = Extract<MatchRow, { kind: 'game' }>;

// The row of a match record lives as long as the record: an unchanged match keeps its row object.
const rowsByGroup = new Map<string, WeakMap<Game, GameRow>>();

/** Each group's last list, the row before its rows, and the rows handed out. */
const lastByGroup = new Map<
  string,
  { games: readonly Game[]; lead: MatchRow | undefined; rows: readonly MatchRow[] }
>();

/**
 * The last rows with the places whose record changed for one of the same match id (noted as
 * such), or null when matches came, went or moved (their keys then need working out again).
 * Where the list is noted as the last one with a few places new, only those are looked at.
 */
function patchedRows(
  group: string,
  games: readonly Game[],
  lead: MatchRow | undefined,
  kept: WeakMap<Game, GameRow>,
): readonly MatchRow[] | null {
  const last = lastByGroup.get(group);
  if (!last || last.lead !== lead || last.games.length !== games.length) return null;
  const shift = lead ? 1 : 0;
  let rows: MatchRow[] | null = null;
  const places: number[] = [];
  for (const i of changedPlaces(games, last.games)) {
    const game = games[i];
    const before = last.games[i];
    if (game.id === null || game.id !== before.id) return null;
    rows ??= last.rows.slice();
    // The key of the place stays, a twin's suffix with it.
    const key = last.rows[i + shift].key;
    const row: GameRow = { kind: 'game', key, game };
    if (key === `${group}-${game.id}`) kept.set(game, row);
    rows[i + shift] = row;
    places.push(i + shift);
  }
  return rows ? noteReplaced(rows, last.rows, places) : last.rows;
}

function everyRow(group: string, games: readonly Game[], kept: WeakMap<Game, GameRow>) {
  const seen = new Map<string, number>();
  return games.map((game, index): MatchRow => {
    if (game.id === null) return { kind: 'game', key: `${group}-#${index}`, game };
    let row = kept.get(game);
    if (!row) kept.set(game, (row = { kind: 'game', key: `${group}-${game.id}`, game }));
    const earlier = seen.get(row.key) ?? 0;
    seen.set(row.key, earlier + 1);
    return earlier === 0 ? row : { ...row, key: `${row.key}~${earlier}` };
  });
}

/**
 * One card row per match, after `lead` if given; keyed on the match id so a card keeps its place
 * across updates. A feed that sends one id twice gets both rows, as it sent them, the later ones
 * with keys of their own. Rows that differ from the last ones in a few places only are noted so.
 */
export function gameRows(
  group: string,
  games: readonly Game[],
  lead?: MatchRow,
): readonly MatchRow[] {
  let kept = rowsByGroup.get(group);
  if (!kept) rowsByGroup.set(group, (kept = new WeakMap()));
  let rows = patchedRows(group, games, lead, kept);
  if (!rows) {
    const every = everyRow(group, games, kept);
    rows = lead ? [lead, ...every] : every;
  }
  lastByGroup.set(group, { games, lead, rows });
  return rows;
}

/**
 * What the rows draw, apart from the virtual list: the list itself gets only the row keys, and each
 * row on screen follows its own row, so a change of a match (same rows in the same order) passes
 * the list and the other rows by and redraws just the card of that match.
 */
const ListRowsContext = createContext(new FollowedParts<readonly MatchRow[]>(fixed([])));

/** The row of `key`, looked for at `index` first: out of place only while the keys change. */
function rowAt(rows: readonly MatchRow[], index: number, key: string): MatchRow | undefined {
  return rows[index]?.key === key ? rows[index] : rows.find((r) => r.key === key);
}

/**
 * The latest record of a card's match, for the card's score: it reads the source itself, so it is
 * never behind what the row draws (none once the row is gone); `told` passes a change of the
 * score alone on to its listeners.
 */
class RowRecord implements Followed<Game | undefined> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly rows: FollowedParts<readonly MatchRow[]>,
    private readonly key: string,
    /** Where the row was last drawn: where it is looked for first. */
    private readonly index: { readonly current: number },
  ) {}

  current(): Game | undefined {
    const row = rowAt(this.rows.source.current(), this.index.current, this.key);
    return row?.kind === 'game' ? row.game : undefined;
  }

  subscribe = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  };

  told() {
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * The row of `key`, redrawn when it changes; the other rows on screen stay as they are, and a
 * change of the match's score alone is written by the card's score without drawing it again.
 */
function useRow(rows: FollowedParts<readonly MatchRow[]>, index: number, key: string) {
  const row = rowAt(rows.source.current(), index, key);
  const [, redraw] = useReducer(nextDraw, 0);
  const drawn = useRef(row);
  const drawnAt = useRef(index);
  const [record] = useState(() => new RowRecord(rows, key, drawnAt));
  useLayoutEffect(() => {
    drawn.current = row;
    drawnAt.current = index;
  });
  useEffect(
    () =>
      rows.watch(
        (list) => rowAt(list, index, key),
        () => drawn.current,
        (next) => {
          const before = drawn.current;
          if (
            before?.kind === 'game' &&
            next?.kind === 'game' &&
            onlyScoreChanged(before.game, next.game)
          ) {
            drawn.current = next;
            record.told();
          } else rows.drawSoon(redraw);
        },
      ),
    [rows, index, key, record],
  );
  return { row, record };
}

const nextDraw = (count: number) => count + 1;

const Row = memo(function Row({ index, rowKey }: { index: number; rowKey: string }) {
  const rows = useContext(ListRowsContext);
  const { row, record } = useRow(rows, index, rowKey);
  switch (row?.kind) {
    case undefined:
      return null;
    case 'chip':
      return <div className={styles.chipRow}>{wkChip(row.label)}</div>;
    case 'game':
      return (
        <div className={styles.row}>
          <GameDisplayComponent game={row.game} live={record} />
        </div>
      );
    case 'block':
      return <div className={styles.formRow}>{row.content}</div>;
  }
});

function keysOf(rows: readonly MatchRow[]): string[] {
  return rows.map((row) => row.key);
}

function sameKeys(keys: readonly string[], rows: readonly MatchRow[]): boolean {
  if (keys.length !== rows.length) return false;
  for (let i = 0; i < keys.length; i += 1) if (keys[i] !== rows[i].key) return false;
  return true;
}

/** The row keys, the same array while no row comes, goes or moves. */
function useRowKeys(rows: Followed<readonly MatchRow[]>): readonly string[] {
  const kept = useRef<readonly string[]>([]);
  const keptFor = useRef<readonly MatchRow[]>([]);
  const snapshot = useCallback(() => {
    const current = rows.current();
    // Rows noted as the last ones with a few places new have the same keys.
    const inPlace =
      current === keptFor.current || replacedPlaces(current, keptFor.current) !== null;
    if (!inPlace && !sameKeys(kept.current, current)) kept.current = keysOf(current);
    keptFor.current = current;
    return kept.current;
  }, [rows]);
  return useSyncExternalStore(rows.subscribe, snapshot);
}

export interface MatchListProps {
  rows: Followed<readonly MatchRow[]>;
  /** Scrolls away with the list. */
  header?: ReactNode;
  label: string;
}

const HEADER_KEY = '\u0000header';

/** A virtual list of match rows: only the cards near the screen are in the page. */
export function MatchList({ rows, header = null, label }: MatchListProps) {
  const keys = useRowKeys(rows);
  const parts = useMemo(() => new FollowedParts(rows), [rows]);
  useEffect(() => parts.start(), [parts]);
  const scroller = useRef<HTMLDivElement>(null);
  const lead = header === null ? 0 : 1;
  const { items, after, measure } = useVirtualRows(
    keys.length + lead,
    (index) => (index < lead ? HEADER_KEY : keys[index - lead]),
    scroller,
    lead > 0,
  );
  return (
    <SheetHost>
      <ListRowsContext.Provider value={parts}>
        <div ref={scroller} className={styles.scroller} aria-label={label} tabIndex={0}>
          <div style={{ paddingBottom: after }}>
            {items.map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={measure}
                className={styles.item}
                style={item.gap > 0 ? { marginTop: item.gap } : undefined}
              >
                {item.index < lead ? header : <Row index={item.index - lead} rowKey={item.key} />}
              </div>
            ))}
          </div>
          <div className={styles.end} />
        </div>
      </ListRowsContext.Provider>
    </SheetHost>
  );
}

/*
 * Draws a virtualised list whose rows are chips, match cards or free blocks. Callers build the
 * rows, partly with the helpers here, and MatchList hands them to Virtuoso, which asks Row to draw
 * those near the viewport. The header travels through Virtuoso's context, and a SheetHost around
 * the list serves the cards' sheets.
 */
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GameDisplayComponent } from '../../../components/game-display.tsx';
import { SheetHost } from '../../../components/sheet-host.tsx';
import { WkChip } from '../../../components/wk-chip.tsx';
import type { Game } from '../model/game.ts';
import styles from './match-list.module.css';

/**
 * The key identifies a row across updates and must be unique in the whole list, whatever the row's
 * kind.
 */
export type MatchRow =
  | { kind: 'chip'; key: string; label: string }
  | { kind: 'game'; key: string; game: Game }
  | { kind: 'block'; key: string; content: ReactNode };

export function chipRow(key: string, label: string): MatchRow {
  return { kind: 'chip', key, label };
}

/** One card row per match; keyed on the match id so a card keeps its place across updates. */
export function gameRows(group: string, games: readonly Game[]): MatchRow[] {
  // A match without an id falls back to its index: the third in group "live" gets "live-#2". Such
  // a key follows the position, not the match. The group prefix keeps a match listed in two groups
  // from producing the same key twice.
  return games.map((game, index) => ({
    kind: 'game',
    key: `${group}-${game.id ?? `#${index}`}`,
    game,
  }));
}

interface ListContext {
  header: ReactNode;
}

function ListHeader({ context }: { context: ListContext }) {
  return <>{context.header}</>;
}

function ListEnd() {
  return <div className={styles.end} />;
}

/**
 * Defined once at module level: new component types on each render would make React remount the
 * header and footer. That is why the header's content arrives through the context.
 */
const components = { Header: ListHeader, Footer: ListEnd };

function Row({ row }: { row: MatchRow }) {
  switch (row.kind) {
    case 'chip':
      return (
        <div className={styles.chipRow}>
          <WkChip label={row.label} />
        </div>
      );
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

export interface MatchListProps {
  rows: MatchRow[];
  /** Scrolls away with the list. */
  header?: ReactNode;
  label: string;
}

/** A virtual list of match rows: only the cards near the screen are in the page. */
export function MatchList({ rows, header = null, label }: MatchListProps) {
  return (
    <SheetHost>
      <Virtuoso<MatchRow, ListContext>
        className={styles.scroller}
        aria-label={label}
        data={rows}
        context={{ header }}
        components={components}
        computeItemKey={(_index, row) => row.key}
        itemContent={(_index, row) => <Row row={row} />}
        increaseViewportBy={400}
      />
    </SheetHost>
  );
}

import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faChessKing } from '@fortawesome/free-regular-svg-icons';
import { faHeart } from '@fortawesome/free-solid-svg-icons';
import { useAtomValue, useStore } from 'jotai';
import { memo, type ReactElement } from 'react';
import { pressFilterButton, selectedGameFilter } from '../providers/game-filter.ts';
import { CalendarComponent } from '../../calendar/index.ts';
import { rippleHost, startRipple } from '../../../ui/ripple.ts';
import { StreamDelayMark } from '../delay/stream-delay-mark.tsx';
import { WkIcon } from '../../../ui/wk-icon.tsx';
import styles from './games-header.module.css';

interface WkOutlineButtonProps {
  label: string;
  /** The filter button number: 1 "Majors", 2 "Favorite Teams". */
  number: number;
  icon: IconDefinition;
}

function WkOutlineButton({ label, number, icon }: WkOutlineButtonProps) {
  const selected = useAtomValue(selectedGameFilter) === number;
  const store = useStore();
  return (
    <button
      type="button"
      className={`${rippleHost} ${styles.outlineButton} ${selected ? styles.active : ''}`}
      aria-pressed={selected}
      onPointerDown={startRipple}
      onClick={() => pressFilterButton(store, number)}
    >
      <WkIcon icon={icon} />
      {label}
    </button>
  );
}

/** A filter button; highlighted while its filter is on. */
export function wkOutlineButton(label: string, number: number, icon: IconDefinition): ReactElement {
  return <WkOutlineButton label={label} number={number} icon={icon} />;
}

/** The filter row, with the stream delay's mark where it applies; scrolls sideways when it does not fit. */
export function FilterComponent({ streamDelayed }: { streamDelayed: boolean }) {
  return (
    <div className={styles.filters}>
      {wkOutlineButton('Majors', 1, faChessKing)}
      {wkOutlineButton('Favorite Teams', 2, faHeart)}
      {streamDelayed && <StreamDelayMark />}
    </div>
  );
}

/**
 * The block at the top of the match screens: the week strip and the filter row. A new list
 * around it does not redraw it. `streamDelayed`: the screen's list follows the stream delay.
 */
export const GamesHeader = memo(function GamesHeader({
  date,
  streamDelayed = false,
}: {
  date: Date;
  streamDelayed?: boolean;
}) {
  return (
    <header className={styles.header}>
      {/* A new day starts the strip afresh, on the week that holds it. */}
      <CalendarComponent key={date.getTime()} date={date} />
      <FilterComponent streamDelayed={streamDelayed} />
    </header>
  );
});

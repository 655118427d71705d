import { useAtomValue } from 'jotai';
import { streamDelayLabel, streamDelayProvider, streamDelaySpoken } from '../../spoilers/index.ts';
import styles from './stream-delay-mark.module.css';

/** "Delayed 30 s" while a stream delay is on; nothing otherwise. */
export function StreamDelayMark() {
  const seconds = useAtomValue(streamDelayProvider);
  if (seconds === 0) return null;
  return (
    <p className={styles.mark}>
      <span aria-hidden>Delayed {streamDelayLabel(seconds)}</span>
      <span className={styles.spoken}>Scores shown {streamDelaySpoken(seconds)} late</span>
    </p>
  );
}

/** Under the first load's progress indicator while a delay is on: the wait is the delay. */
export function StreamDelayWait() {
  const seconds = useAtomValue(streamDelayProvider);
  if (seconds === 0) return null;
  return (
    <p className={styles.wait}>
      Scores are shown {streamDelaySpoken(seconds)} late, at the pace of a stream. The first ones
      arrive {streamDelaySpoken(seconds)} after opening.
    </p>
  );
}

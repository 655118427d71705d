import { errorText } from '../../common/error-text.ts';
import styles from './team-screen.module.css';

/** The team screen's failure text, with the error under it in small type. */
export function ErrorMessage({ error }: { error: unknown }) {
  return (
    <div className={styles.centredText}>
      <p>Oops, something went wrong. Try again later.</p>
      <p className={styles.small}>{`\n${errorText(error)}`}</p>
    </div>
  );
}

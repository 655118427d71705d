import { useEffect, useLayoutEffect } from 'react';
import { debugPrint } from '../common/log.ts';
import { errorText } from '../common/error-text.ts';
import { dismissFirstPaint } from './first-paint.ts';
import styles from './gate-error.module.css';

/** Shown when the gate cannot go on; there is no retry from here. */
export function GateError({ error }: { error: unknown }) {
  useEffect(() => debugPrint(errorText(error)), [error]);
  useLayoutEffect(dismissFirstPaint, []);
  return (
    <div className={styles.centre} role="alert">
      Error
    </div>
  );
}

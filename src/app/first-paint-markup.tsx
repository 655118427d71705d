// Run by the build, not in the page: the login screen's first page as markup for index.html.
import { createStore, Provider } from 'jotai';
import { renderToStaticMarkup } from 'react-dom/server';
import { LoginScreen } from '../features/account/login/login-screen.tsx';
import { FIRST_PAINT_ID } from './first-paint.ts';
import styles from './navigator.module.css';

/** The login screen inside the screen stack's frame, as the app will draw it. */
export function firstPaintMarkup(): string {
  return renderToStaticMarkup(
    <div
      id={FIRST_PAINT_ID}
      hidden
      aria-hidden="true"
      inert
      style={{ position: 'fixed', inset: 0, zIndex: 1, pointerEvents: 'none' }}
    >
      <div className={styles.stack}>
        <div className={styles.screen}>
          <Provider store={createStore()}>
            <LoginScreen />
          </Provider>
        </div>
      </div>
    </div>,
  );
}

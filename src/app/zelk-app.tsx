import { useEffect } from 'react';
import { SnackBarHost } from '../ui/snack-bar.tsx';
import { services } from '../platform/services.ts';
import { HomeGate } from './home-gate.tsx';
import { Navigator } from './navigator.tsx';
import { UpdateSnackBar } from './update-snack-bar.tsx';

export const APP_TITLE = 'Zelk';
export const APP_LOCALE = 'en-US';

/** The root of the user interface: title, locale, the dark theme and the screen stack. */
export function ZelkApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <SnackBarHost standing={<UpdateSnackBar />}>
      <Navigator initial={<HomeGate />} onBackButton={services().shell.onBackButton} />
    </SnackBarHost>
  );
}

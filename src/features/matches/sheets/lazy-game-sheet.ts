import { lazy } from 'react';

/** The details sheet, its own chunk, arriving on the first open. */
export const GameBottomsheet = lazy(() =>
  import('./game-bottomsheet.tsx').then((m) => ({ default: m.GameBottomsheetComponent })),
);

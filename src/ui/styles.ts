/*
 * Holds the shared inline button text style, frozen so that no user can alter it.
 */
import type { CSSProperties } from 'react';

export const Styles = {
  /** The shared button text style. */
  ButtonText: Object.freeze({
    fontFamily: 'Varela, sans-serif',
    color: '#ffffff',
    fontSize: 13,
    fontWeight: 400,
    fontStyle: 'normal',
    letterSpacing: 0,
  }) satisfies CSSProperties,
};

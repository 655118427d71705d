import { atom } from 'jotai';

/** The highlighted tab of the home navigation bar: 0 Live, 1 Schedule, 2 Discover, 3 Profile. */
export const bottomNavbarProvider = atom(0);

import { atom, type Store } from 'jotai';
import { createContext } from 'react';

/** The highlighted tab of the home navigation bar: 0 Live, 1 Schedule, 2 Discover, 3 Profile. */
export const bottomNavbarProvider = atom(0);

/** Makes the list of a tab's screen compute afresh before it opens; app/ knows which list. */
export type TabRefresh = (store: Store, route: string) => void;

export const TabRefreshContext = createContext<TabRefresh>(() => {});

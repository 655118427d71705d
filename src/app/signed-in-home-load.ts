import { loadOnce } from '../common/load-once.ts';

/**
 * The rest of a signed-in user's start, in a chunk of its own (see signed-in-home.tsx), asked
 * for once: start-up asks for it ahead on a device with somebody signed in, so that the gate
 * finds it in and watches the live node at once. A module of its own, so that start-up asking
 * for it pulls in nothing else ahead of its turn.
 */
export const loadSignedInHome = loadOnce(() => import('./signed-in-home.tsx'));

/** The realtime database's node of the running matches, keyed by match. */
export const LIVE_NODE = 'livegames';

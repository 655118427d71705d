// The match a link names: from the live node when it is running, else from the "games" documents.
import { isPlainObject } from '../../../common/plain-object.ts';
import { Game } from '../../../models/game.ts';
import type { RealtimeValue } from '../../../platform/realtime-db.ts';
import { services } from '../../../platform/services.ts';
import type { Unsubscribe } from '../../../platform/common.ts';
import { decodeLiveMatch, LIVE_NODE } from './game-service.ts';

function liveNodeOnce(): Promise<RealtimeValue> {
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      stop?.();
    };
    stop = services().realtime.onValue(
      LIVE_NODE,
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    // The first event may come before onValue has returned the way to stop.
    if (done) stop();
  });
}

/** The running match with `id`, decoded as the live feed does; a bad child is no match. */
function findLive(node: RealtimeValue, id: number): Game | null {
  for (const child of node.children) {
    if (!isPlainObject(child.value) || child.value.id !== id) continue;
    try {
      return decodeLiveMatch(child.value, child.key);
    } catch {
      return null;
    }
  }
  return null;
}

/** The match with `id`, or null when neither the live node nor `collection` holds it. */
export async function findLinkedMatch(id: number, collection: string): Promise<Game | null> {
  const live = findLive(await liveNodeOnce(), id);
  if (live) return live;
  const document = await services().documents.getDocument(collection, String(id));
  if (!document.exists || !isPlainObject(document.data)) return null;
  const game = Game.fromMap({ ...document.data });
  return game.id === id ? game : null;
}

import type { PreferenceStore } from '../../platform/preferences.ts';

/**
 * Profile writes that could not land, one per user (a write replaces the whole document, so only
 * the latest counts). Kept in the preference store, so a write refused because its user had
 * signed out before it went, or one the store could not take, is sent when that same user is
 * signed in again, and never for anybody else.
 */
const KEY = 'zelk-pending-profile-writes';

type Pending = Record<string, Record<string, unknown>>;

function read(preferences: PreferenceStore): Pending {
  try {
    const parsed: unknown = JSON.parse(preferences.getString(KEY) ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Pending)
      : {};
  } catch {
    return {};
  }
}

async function write(preferences: PreferenceStore, pending: Pending): Promise<void> {
  if (Object.keys(pending).length === 0) await preferences.remove(KEY);
  else await preferences.setString(KEY, JSON.stringify(pending));
}

export const pendingProfileWrites = {
  /** The unsent profile of this user, or null. */
  of(preferences: PreferenceStore, uid: string): Record<string, unknown> | null {
    return read(preferences)[uid] ?? null;
  },

  put(preferences: PreferenceStore, uid: string, profile: Record<string, unknown>): Promise<void> {
    return write(preferences, { ...read(preferences), [uid]: profile });
  },

  /** Drops the user's pending write, once a later one has landed. */
  async forget(preferences: PreferenceStore, uid: string): Promise<void> {
    const pending = read(preferences);
    if (!(uid in pending)) return;
    delete pending[uid];
    await write(preferences, pending);
  },
};

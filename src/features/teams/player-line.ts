import type { Player } from '../../models/player.ts';

/**
 * "First Last " and, when an age is given, the age in parentheses. A player known only by a
 * handle shows the handle there, or "Unknown", so the age never stands alone.
 */
export function playerFullName(player: Player): string {
  const first = player.firstName.trim();
  const last = player.lastName.trim();
  const handle = player.name?.trim() || 'Unknown';
  const name = first || last ? `${first} ${last} ` : `${handle} `;
  return player.age !== 0 ? `${name}(${player.age})` : name;
}

import type { Player } from '../../models/player.ts';

/** "First Last " and, when an age is given, the age in parentheses. */
export function playerFullName(player: Player): string {
  const name = `${player.firstName.trim()} ${player.lastName.trim()} `;
  return player.age !== 0 ? `${name}(${player.age})` : name;
}

import type { ReactElement } from 'react';
import { wkBadge } from './wk-badge.tsx';
import { numberedEnum, type Member } from '../common/numbered-enum.ts';

/** The five title badges; the number is the member's place. */
export const BadgeType = {
  csgo: 0,
  lol: 1,
  vlr: 2,
  dota2: 3,
  overwatch: 4,
} as const;

export type BadgeType = Member<typeof BadgeType>;

const members = numberedEnum('BadgeType', BadgeType);

/** "BadgeType." followed by the member name. */
export const badgeTypeText = members.text;

interface BadgeLook {
  short: string;
  long: string;
  color: string;
}

// Each title's hue, dark enough for the badge's white text (WCAG AA, 4.5:1).
const looks: Record<BadgeType, BadgeLook> = {
  [BadgeType.csgo]: { short: 'CS2', long: 'CS2', color: '#916e1c' },
  [BadgeType.lol]: { short: 'LoL', long: 'League of Legends', color: '#445fa5' },
  [BadgeType.vlr]: { short: 'VLR', long: 'Valorant', color: '#eb0318' },
  [BadgeType.dota2]: { short: 'DotA', long: 'DotA', color: '#a72714' },
  [BadgeType.overwatch]: { short: 'OW', long: 'OW', color: '#ab6404' },
};

const byGameId: Record<number, BadgeType> = {
  1: BadgeType.csgo,
  2: BadgeType.lol,
  3: BadgeType.vlr,
  4: BadgeType.dota2,
  5: BadgeType.overwatch,
};

/** The badge of a game-title id; ids outside 1 to 5 show the CS2 badge. */
export function badgeTypeForGame(gameId: number | null): BadgeType {
  return (gameId !== null ? byGameId[gameId] : undefined) ?? BadgeType.csgo;
}

/** The badge of a game title: its short name, or with `longNames` its full one, on its colour. */
export function gameBadge(
  type: BadgeType,
  { longNames = false }: { longNames?: boolean } = {},
): ReactElement {
  const look = looks[type];
  return wkBadge(longNames ? look.long : look.short, look.color);
}

import type { Team } from '../../models/team.ts';

// Placeholder until this screen is built.
export function TeamScreen({ team }: { team: Team }) {
  return <main aria-label="Team">{team.name ?? 'Unknown'}</main>;
}

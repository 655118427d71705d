import type { Team } from '../models/team.ts';

/** The day the schedule screen shows. "/today" accepts one too and ignores it. */
export class GamesSheduledViewArguments {
  readonly date: Date;
  constructor(date: Date) {
    this.date = date;
  }
}

/** The team the team screen shows. */
export class TeamScreenArguments {
  readonly team: Team;
  constructor(team: Team) {
    this.team = team;
  }
}

/** The team a link named, by id: its screen reads the team. */
export class LinkedTeamArguments {
  readonly teamId: number;
  constructor(teamId: number) {
    this.teamId = teamId;
  }
}

/** The match a link named, by id: the live screen opens its details. */
export class LinkedMatchArguments {
  readonly matchId: number;
  constructor(matchId: number) {
    this.matchId = matchId;
  }
}

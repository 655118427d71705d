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

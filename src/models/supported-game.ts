/** One game title the app knows. */
export class SupportedGame {
  readonly id: number;
  readonly name: string;
  /** Path of the title's logo among the app's assets. */
  readonly logo: string;

  constructor(id: number, name: string, logo: string) {
    this.id = id;
    this.name = name;
    this.logo = logo;
  }
}

/** The five titles, in catalogue order. */
export const supportedGamesCatalogue: readonly SupportedGame[] = Object.freeze([
  new SupportedGame(1, 'CS2', 'assets/csgo_logo.svg'),
  new SupportedGame(2, 'League of Legends', 'assets/lol_logo.svg'),
  new SupportedGame(3, 'Valorant', 'assets/valorant_logo.svg'),
  new SupportedGame(4, 'DotA 2', 'assets/dota2_logo.svg'),
  new SupportedGame(5, 'Overwatch 2', 'assets/overwatch_logo.svg'),
]);

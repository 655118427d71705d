// Stand-in until the team record lands.
export class Team {
  id: number | null = null;
  game: number | null = null;
  name: string | null = null;
  imageUrl: string | null = null;
  location: string | null = 'Unknown';
}

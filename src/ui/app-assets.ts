// The app's own artwork, served from public/assets so that every build and the offline cache
// find it at the same place.
function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

export const wkVectorIconUrl = asset('wkVectorIcon.svg');

export const gameLogoUrls = {
  csgo: asset('csgo_logo.svg'),
  lol: asset('lol_logo.svg'),
  valorant: asset('valorant_logo.svg'),
  dota2: asset('dota2_logo.svg'),
  overwatch: asset('overwatch_logo.svg'),
} as const;

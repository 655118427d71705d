// Placeholder until this screen is built.
export function LiveGamesView() {
  return <main aria-label="Live">Live</main>;
}

// Placeholder until this screen is built.
export function DiscoverView() {
  return <main aria-label="Discover">Discover</main>;
}

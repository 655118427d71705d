// Placeholder until this screen is built.
export function GamesTodayView() {
  return <main aria-label="Today">Today</main>;
}

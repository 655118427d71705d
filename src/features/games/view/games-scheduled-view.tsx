// Placeholder until this screen is built.
export function GamesSheduledView({ date }: { date: Date }) {
  return <main aria-label="Schedule">Schedule {date.toISOString()}</main>;
}

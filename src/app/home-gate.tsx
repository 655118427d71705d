import { LiveGamesView } from '../features/games/view/live-games-view.tsx';

// Placeholder until the auth gate is built: goes straight to the live screen.
export function HomeGate() {
  return <LiveGamesView />;
}

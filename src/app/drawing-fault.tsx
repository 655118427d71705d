// A test-only way to make a screen throw while drawing, for the end-to-end test of the error
// boundary: a route named in the page's session storage throws. Only the local build, which runs
// on the development backend, has it; the hosted build drops this branch at build time.
import type { ReactNode } from 'react';

const DRAWING_FAULT_KEY = 'zelk-drawing-fault';

function DrawingFault({ route, children }: { route: string; children: ReactNode }) {
  if (sessionStorage.getItem(DRAWING_FAULT_KEY) === route) {
    throw new Error(`Drawing fault on ${route}, asked for by a test`);
  }
  return children;
}

/** The screen of `route`, which throws while drawing when a test asks for it (local build). */
export function withDrawingFault(route: string | null, screen: ReactNode): ReactNode {
  if (import.meta.env.VITE_BACKEND === 'firebase' || route === null) return screen;
  return <DrawingFault route={route}>{screen}</DrawingFault>;
}

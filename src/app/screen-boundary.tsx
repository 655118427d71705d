// One screen of the stack: its code loads behind the loading view, and a failure to draw it stays
// inside it, keeping the home bar on a home screen and offering "Back" on a pushed one.
import { lazy, Suspense, useState, type ReactElement } from 'react';
import { useNavigator } from '../navigation/navigator-api.ts';
import { ErrorBoundary } from '../ui/error-boundary.tsx';
import { LoadingView } from '../ui/loading-view.tsx';
import { withDrawingFault } from './drawing-fault.tsx';
import { LoginScreen } from './first-screens.ts';
import { retryFailedScreens } from './lazy-screen.ts';

// Drawn only for a failed home screen: its code stays out of the first chunk.
const HomeBar = lazy(() =>
  import('../navigation/wk-bottom-bar.tsx').then((m) => ({ default: m.WkBottomBar })),
);

interface ScreenBoundaryProps {
  route: string | null;
  /** Pushed over another screen, rather than a home screen at the foot of the stack. */
  pushed: boolean;
  screen: ReactElement;
}

export function ScreenBoundary({ route, pushed, screen }: ScreenBoundaryProps) {
  const navigator = useNavigator();
  // A screen opened anew fetches code that failed to arrive before.
  useState(retryFailedScreens);
  const home = !pushed && screen.type !== LoginScreen;
  return (
    <ErrorBoundary
      onRetry={retryFailedScreens}
      leave={pushed ? { label: 'Back', onClick: () => navigator.pop() } : undefined}
      footer={
        home ? (
          <Suspense fallback={null}>
            <HomeBar />
          </Suspense>
        ) : undefined
      }
    >
      <Suspense fallback={<LoadingView />}>{withDrawingFault(route, screen)}</Suspense>
    </ErrorBoundary>
  );
}

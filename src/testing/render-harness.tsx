// Renders components the way the app does: a store on in-memory services, a recording navigator,
// a snack-bar host, and a virtual list that draws every row.
import { render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { beforeEach, vi, type Mock } from 'vitest';
import { NavigatorContext, type NavigatorApi } from '../navigation/navigator-api.ts';
import { setupMemoryStore, type MemoryStoreSetup } from './memory-store.ts';
import { SnackBarHost } from '../ui/snack-bar.tsx';
import { FixedViewportContext } from '../ui/virtual-rows.ts';

export interface RecordingNavigator extends NavigatorApi {
  pushNamed: Mock<NavigatorApi['pushNamed']>;
  replaceNamed: Mock<NavigatorApi['replaceNamed']>;
  openTab: Mock<NavigatorApi['openTab']>;
  pushScreen: Mock<NavigatorApi['pushScreen']>;
  pop: Mock<NavigatorApi['pop']>;
}

export interface Harness extends MemoryStoreSetup {
  navigator: RecordingNavigator;
}

export function createHarness(): Harness {
  const navigator: RecordingNavigator = {
    pushNamed: vi.fn(),
    replaceNamed: vi.fn(),
    openTab: vi.fn(),
    pushScreen: vi.fn(),
    pop: vi.fn(() => false),
  };
  return { ...setupMemoryStore(), navigator };
}

/** One harness for a test file, made afresh before each of its tests. */
export function harnessForEachTest(): Harness {
  const current = {} as Harness;
  beforeEach(() => {
    Object.assign(current, createHarness());
  });
  return current;
}

export function renderWithHarness(
  ui: ReactElement,
  harness: Harness = createHarness(),
): RenderResult & { harness: Harness } {
  const result = render(
    <Provider store={harness.store}>
      <NavigatorContext.Provider value={harness.navigator}>
        <SnackBarHost>
          <FixedViewportContext.Provider value={{ height: 10_000, rowHeight: 100 }}>
            {ui}
          </FixedViewportContext.Provider>
        </SnackBarHost>
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { ...result, harness };
}

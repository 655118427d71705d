// A fresh store on fresh in-memory services, with the logger's lines captured.
import { createStore } from 'jotai';
import { beforeEach, vi } from 'vitest';
import { Log } from '../common/log.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform.ts';
import { installPlatform } from '../platform/services.ts';

export interface MemoryStoreSetup {
  platform: MemoryPlatform;
  memory: MemoryPlatform['memory'];
  store: ReturnType<typeof createStore>;
  /** Every message written to `Log.instance` since the setup. */
  logLines: string[];
}

export function setupMemoryStore(): MemoryStoreSetup {
  const platform = createMemoryPlatform();
  installPlatform(platform);
  const logLines: string[] = [];
  vi.spyOn(Log.instance, 'log').mockImplementation((message: string) => {
    logLines.push(message);
  });
  return { platform, memory: platform.memory, store: createStore(), logLines };
}

/** One setup for a test file, made afresh before each of its tests. */
export function memoryStoreForEachTest(): MemoryStoreSetup {
  const current = {} as MemoryStoreSetup;
  beforeEach(() => {
    Object.assign(current, setupMemoryStore());
  });
  return current;
}

/** Lets pending promises, microtasks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

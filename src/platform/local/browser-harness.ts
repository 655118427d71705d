// A bare page around the local adapters, for the end-to-end tests that drive them in a real
// browser (e2e/backend.test.ts builds and serves it). Not part of the app.
import { config } from '../../config.ts';
import type { Platform } from '../platform.ts';
import { Timestamp } from '../../models/timestamp.ts';
import { createLocalPlatform } from './local-platform.ts';

export interface ZelkHarness {
  platform: Platform;
  Timestamp: typeof Timestamp;
  /** What the tests' listeners received, by the name they chose. */
  events: Record<string, unknown[]>;
  record(name: string, value: unknown): void;
  /** Settles with initBackend. */
  ready: Promise<void>;
}

const platform = createLocalPlatform(config);
const events: Record<string, unknown[]> = {};
const harness: ZelkHarness = {
  platform,
  Timestamp,
  events,
  record: (name, value) => {
    (events[name] ??= []).push(value);
  },
  ready: platform.initBackend(),
};
(window as unknown as { zelkHarness: ZelkHarness }).zelkHarness = harness;

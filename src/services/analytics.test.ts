/*
 * Logs events through the analytics service and reads back what the in-memory platform recorded,
 * so the names and parameters a caller passes are checked where they arrive. Each test installs
 * its own platform first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform.ts';
import { installPlatform } from '../platform/services.ts';
import { Analytics, AnalyticsEventType, analyticsEventTypeText } from './analytics.ts';

describe('analytics events', () => {
  let platform: MemoryPlatform;
  // The assertions compare the whole recorded list, so an event kept from an earlier test would
  // fail them.
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
  });

  it('has the seventeen members', () => {
    // Adding or removing a type fails here until the count is changed with it.
    expect(Object.values(AnalyticsEventType)).toHaveLength(17);
  });

  it.each(Object.values(AnalyticsEventType))('sends %s under the member name', async (type) => {
    await Analytics.analyticsLogEvent(type);
    expect(platform.memory.analytics).toEqual([{ name: type, params: {} }]);
    expect(analyticsEventTypeText(type)).toBe(`AnalyticsEventType.${type}`);
  });

  it('passes the parameters through unchanged', async () => {
    await Analytics.analyticsLogEvent(AnalyticsEventType.watch_twitch, {
      gameId: 7,
      streamUrl: 'u',
    });
    expect(platform.memory.analytics).toEqual([
      { name: 'watch_twitch', params: { gameId: 7, streamUrl: 'u' } },
    ]);
  });
});

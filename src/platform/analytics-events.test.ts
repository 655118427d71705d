/*
 * Pins the analytics event names and the way they reach the platform's analytics service. Events
 * go to an in-memory platform, whose recorded list is then compared as a whole, so an extra event
 * would fail as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from './memory/memory-platform.ts';
import { installPlatform } from './services.ts';
import { Analytics, AnalyticsEventType, analyticsEventTypeText } from './analytics-events.ts';

describe('analytics events', () => {
  let platform: MemoryPlatform;
  // Installs a new platform before each test, so the recorded events start empty and the exact
  // list comparisons hold.
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
  });

  // Written out: the dashboards count these exact names.
  const EVENT_NAMES = [
    'discover_screen',
    'discover_search',
    'filter_majors',
    'filter_myteams',
    'filter_notifications',
    'login_anonymously',
    'login_sso_google',
    'myteam_reminders_added',
    'notification_game_finished',
    'notification_game_started',
    'notification_new_games',
    'notification_round_score',
    'screen_login',
    'screen_profile',
    'screen_settings',
    'screen_team',
    'watch_twitch',
  ];

  // Object.keys follows declaration order, so a new member must go into the enum and the list at
  // the same place. String enums have no reverse mapping, hence keys and values have the same
  // count.
  it('has exactly the members the dashboards know, each named after itself', () => {
    expect(Object.keys(AnalyticsEventType)).toEqual(EVENT_NAMES);
    expect(Object.values(AnalyticsEventType)).toEqual(EVENT_NAMES);
  });

  it.each(EVENT_NAMES)('sends %s under the member name', async (name) => {
    // The names are plain strings here, so the cast is needed to index the enum.
    const type = AnalyticsEventType[name as keyof typeof AnalyticsEventType];
    await Analytics.analyticsLogEvent(type);
    // With no parameters given, the service must receive an empty object, not undefined.
    expect(platform.memory.analytics).toEqual([{ name, params: {} }]);
    expect(analyticsEventTypeText(type)).toBe(`AnalyticsEventType.${name}`);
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

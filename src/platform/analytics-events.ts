/*
 * Names the app's analytics events and sends them through the installed platform's analytics
 * service. The name sent is cut out of the event's text form, so `analyticsEventTypeText` and
 * `analyticsLogEvent` must change together.
 */
import type { AnalyticsParams } from './analytics.ts';
import { services } from './services.ts';

/**
 * Each value must equal its member name, because the value is what gets sent.
 */
export enum AnalyticsEventType {
  discover_screen = 'discover_screen',
  discover_search = 'discover_search',
  filter_majors = 'filter_majors',
  filter_myteams = 'filter_myteams',
  filter_notifications = 'filter_notifications',
  login_anonymously = 'login_anonymously',
  login_sso_google = 'login_sso_google',
  myteam_reminders_added = 'myteam_reminders_added',
  notification_game_finished = 'notification_game_finished',
  notification_game_started = 'notification_game_started',
  notification_new_games = 'notification_new_games',
  notification_round_score = 'notification_round_score',
  screen_login = 'screen_login',
  screen_profile = 'screen_profile',
  screen_settings = 'screen_settings',
  screen_team = 'screen_team',
  watch_twitch = 'watch_twitch',
}

/** "AnalyticsEventType." followed by the member's name. */
export function analyticsEventTypeText(type: AnalyticsEventType): string {
  return `AnalyticsEventType.${type}`;
}

export const Analytics = {
  /** Sends one event named after the member. Callers do not wait for it. */
  analyticsLogEvent(type: AnalyticsEventType, parameters: AnalyticsParams = {}): Promise<void> {
    // Takes the part after the first dot: "AnalyticsEventType.watch_twitch" gives "watch_twitch".
    // A value with a dot of its own would be cut short there.
    const name = analyticsEventTypeText(type).split('.')[1];
    return services().analytics.logEvent(name, parameters);
  },
};

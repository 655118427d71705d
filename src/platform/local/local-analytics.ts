// Analytics events and crash reports, sent to the development backend's sinks. Fire and forget:
// a lost report never reaches the app as an error.
import type { AnalyticsService, CrashCollector } from '../analytics.ts';
import { ANALYTICS_SINK_PATH, CRASH_SINK_PATH } from './protocol.ts';

/** Keep-alive requests (which outlive a closing page) must stay small. */
const MAX_STACK_LENGTH = 16_000;

function post(url: string, body: unknown): void {
  try {
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    }).catch(() => {});
  } catch {
    // No fetch, or a body that cannot be sent: the report is dropped.
  }
}

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    return {
      message: `${error.name}: ${error.message}`,
      stack: error.stack ? error.stack.slice(0, MAX_STACK_LENGTH) : null,
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message, stack: null };
}

export function createLocalAnalytics(origin: string): AnalyticsService {
  const url = new URL(ANALYTICS_SINK_PATH, origin).toString();
  return {
    logEvent: async (name, params) => post(url, { name, params }),
  };
}

export function createLocalCrashCollector(origin: string): CrashCollector {
  const url = new URL(CRASH_SINK_PATH, origin).toString();
  let enabled = true;
  return {
    async recordFatal(error, context) {
      if (!enabled) return;
      post(url, { ...describe(error), context: context ?? null, fatal: true });
    },
    async setCollectionEnabled(on) {
      enabled = on;
    },
  };
}

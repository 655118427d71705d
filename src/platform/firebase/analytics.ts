import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { FirebaseApp } from 'firebase/app';
import type { Analytics, logEvent } from 'firebase/analytics';
import type { AnalyticsService, CrashCollector } from '../analytics.ts';

function nativeAnalytics(): AnalyticsService {
  return { logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }) };
}

/**
 * The web SDK's analytics, loaded with the first event so that start-up does not wait for it;
 * browsers that block it log nothing.
 */
function webAnalytics(app: () => FirebaseApp): AnalyticsService {
  let sdk: Promise<{ analytics: Analytics; logEvent: typeof logEvent } | null> | undefined;
  return {
    logEvent: async (name, params) => {
      sdk ??= import('firebase/analytics').then(async ({ getAnalytics, isSupported, logEvent }) =>
        (await isSupported()) ? { analytics: getAnalytics(app()), logEvent } : null,
      );
      const loaded = await sdk;
      loaded?.logEvent(loaded.analytics, name, params);
    },
  };
}

export function createAnalytics(native: boolean, app: () => FirebaseApp): AnalyticsService {
  return native ? nativeAnalytics() : webAnalytics(app);
}

/** The crash report's message: the stack (else the text) of the error, after its context. */
function crashReportText(error: unknown, context?: string): string {
  const text =
    error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return context ? `${context}: ${text}` : text;
}

function nativeCrash(): CrashCollector {
  return {
    // The plugin records JavaScript errors as non-fatal reports; the message carries the stack.
    recordFatal: (error, context) =>
      FirebaseCrashlytics.recordException({ message: crashReportText(error, context) }),
    setCollectionEnabled: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
  };
}

/** Browsers have no crash collector: reports go to the console. */
function webCrash(): CrashCollector {
  return {
    recordFatal: async (error, context) =>
      console.error(`Fatal error: ${crashReportText(error, context)}`),
    setCollectionEnabled: async () => {},
  };
}

export function createCrashCollector(native: boolean): CrashCollector {
  return native ? nativeCrash() : webCrash();
}

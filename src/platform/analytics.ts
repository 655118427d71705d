/**
 * Contracts for event logging and crash collection; parameters are flat, so lists, nested objects
 * and null do not fit.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface CrashCollector {
  /** Records an error as fatal. */
  recordFatal(error: unknown, context?: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

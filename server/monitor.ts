// What the tests steer and read: injected faults per HTTP service, the requests each service
// received, and what the analytics and crash sinks collected.
import { isPlainObject } from '../src/platform/local/wire-values.ts';

export const SERVICES = ['api', 'search', 'files'] as const;
export type Service = (typeof SERVICES)[number];

export function isService(name: unknown): name is Service {
  return typeof name === 'string' && (SERVICES as readonly string[]).includes(name);
}

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed body when it is JSON, else its text; null when there is none. */
  body: unknown;
  at: string;
}

export interface AnalyticsRecord {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

export interface CrashRecord {
  message: string;
  stack: string | null;
  context: string | null;
  fatal: boolean;
  at: string;
}

const LOG_LIMIT = 5000;
const MAX_DELAY_MS = 120_000;

function capped<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
}

/** Reads a fault from an admin body; a text is the problem with it. */
export function parseFault(body: unknown): Fault | string {
  if (!isPlainObject(body)) return 'a fault is a JSON object';
  const fault: Fault = {};
  const { status, body: text, contentType, delayMs, drop } = body;
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      return '"status" must be an HTTP status from 100 to 599';
    }
    fault.status = status as number;
  }
  if (text !== undefined) {
    if (typeof text !== 'string') return '"body" must be a text';
    fault.body = text;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') return '"contentType" must be a text';
    fault.contentType = contentType;
  }
  if (delayMs !== undefined) {
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      (delayMs as number) > MAX_DELAY_MS
    ) {
      return `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`;
    }
    fault.delayMs = delayMs as number;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return '"drop" must be true or false';
    fault.drop = drop;
  }
  return fault;
}

export class Monitor {
  readonly faults = new Map<Service, Fault>();
  readonly requests: Record<Service, LoggedRequest[]> = { api: [], search: [], files: [] };
  readonly analytics: AnalyticsRecord[] = [];
  readonly crashes: CrashRecord[] = [];

  logRequest(service: Service, request: Omit<LoggedRequest, 'at'>): void {
    capped(this.requests[service], { ...request, at: new Date().toISOString() });
  }

  logAnalytics(name: string, params: Record<string, unknown>): void {
    capped(this.analytics, { name, params, at: new Date().toISOString() });
  }

  logCrash(crash: Omit<CrashRecord, 'at'>): void {
    capped(this.crashes, { ...crash, at: new Date().toISOString() });
  }

  clear(): void {
    this.faults.clear();
    for (const service of SERVICES) this.requests[service].length = 0;
    this.analytics.length = 0;
    this.crashes.length = 0;
  }
}

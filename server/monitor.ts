// What the tests steer and read: injected faults per HTTP service, the requests each service
// received, and what the analytics and crash sinks collected.
import { isPlainObject } from '../src/common/plain-object.ts';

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
/** What each log may hold in all (its entries as JSON text); the oldest entries go first. */
export const LOG_BYTES = 8 * 1024 * 1024;
const MAX_DELAY_MS = 120_000;

/** The newest entries, at most LOG_LIMIT of them and LOG_BYTES in all. */
export class BoundedLog<T> {
  readonly entries: T[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;

  push(entry: T): void {
    const size = Buffer.byteLength(JSON.stringify(entry));
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    let drop = 0;
    while (this.entries.length - drop > LOG_LIMIT || this.bytes > LOG_BYTES) {
      this.bytes -= this.sizes[drop];
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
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
  private readonly requestLogs: Record<Service, BoundedLog<LoggedRequest>> = {
    api: new BoundedLog(),
    search: new BoundedLog(),
    files: new BoundedLog(),
  };
  private readonly analyticsLog = new BoundedLog<AnalyticsRecord>();
  private readonly crashLog = new BoundedLog<CrashRecord>();

  requests(service: Service): readonly LoggedRequest[] {
    return this.requestLogs[service].entries;
  }

  get analytics(): readonly AnalyticsRecord[] {
    return this.analyticsLog.entries;
  }

  get crashes(): readonly CrashRecord[] {
    return this.crashLog.entries;
  }

  logRequest(service: Service, request: Omit<LoggedRequest, 'at'>): void {
    this.requestLogs[service].push({ ...request, at: new Date().toISOString() });
  }

  logAnalytics(name: string, params: Record<string, unknown>): void {
    this.analyticsLog.push({ name, params, at: new Date().toISOString() });
  }

  logCrash(crash: Omit<CrashRecord, 'at'>): void {
    this.crashLog.push({ ...crash, at: new Date().toISOString() });
  }

  clear(): void {
    this.faults.clear();
    for (const service of SERVICES) this.requestLogs[service].clear();
    this.analyticsLog.clear();
    this.crashLog.clear();
  }
}

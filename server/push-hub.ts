// Push: each device (a registration token kept by the browser) has topic subscriptions; a message
// published to a topic reaches the open connections of every device subscribed to it.
import type { WirePushMessage } from '../src/platform/local/protocol.ts';
import { isPlainObject } from '../src/common/plain-object.ts';
import type { JsonFile } from './json-file.ts';

export type DevicesFileContent = Record<string, string[]>;

export type PushSink = (message: WirePushMessage) => void;

export interface PushRecord {
  topic: string;
  message: WirePushMessage;
  /** Devices subscribed to the topic when it was published. */
  devices: number;
  /** Open connections the message was handed to. */
  delivered: number;
  source: 'admin' | 'simulator';
  at: string;
}

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;
const LOG_LIMIT = 5000;

export function isDeviceToken(token: unknown): token is string {
  return typeof token === 'string' && DEVICE_TOKEN.test(token);
}

export function isDevicesFileContent(value: unknown): value is DevicesFileContent {
  return (
    isPlainObject(value) &&
    Object.values(value).every((t) => Array.isArray(t) && t.every((x) => typeof x === 'string'))
  );
}

const done = Promise.resolve();

export class PushHub {
  private readonly topics = new Map<string, Set<string>>();
  private readonly sinks = new Map<string, Set<PushSink>>();
  readonly log: PushRecord[] = [];
  private readonly file: JsonFile<DevicesFileContent> | null;

  constructor(file: JsonFile<DevicesFileContent> | null) {
    this.file = file;
  }

  load(content: DevicesFileContent | undefined): void {
    for (const [device, topics] of Object.entries(content ?? {})) {
      if (isDeviceToken(device)) this.topics.set(device, new Set(topics));
    }
  }

  snapshot(): DevicesFileContent {
    return Object.fromEntries([...this.topics].map(([device, topics]) => [device, [...topics]]));
  }

  /** The changes below resolve once they are on disk, and reject when that failed. */
  private saved(): Promise<void> {
    return this.file?.save() ?? done;
  }

  register(device: string): Promise<void> {
    if (this.topics.has(device)) return done;
    this.topics.set(device, new Set());
    return this.saved();
  }

  /** Hands this device's messages to `sink` until the returned function is called. */
  attach(device: string, sink: PushSink): () => void {
    void this.register(device);
    let set = this.sinks.get(device);
    if (!set) {
      set = new Set();
      this.sinks.set(device, set);
    }
    set.add(sink);
    return () => {
      set.delete(sink);
      if (set.size === 0) this.sinks.delete(device);
    };
  }

  subscribe(device: string, topic: string): Promise<void> {
    const registered = this.register(device);
    const topics = this.topics.get(device)!;
    if (topics.has(topic)) return registered;
    topics.add(topic);
    return this.saved();
  }

  unsubscribe(device: string, topic: string): Promise<void> {
    return this.topics.get(device)?.delete(topic) ? this.saved() : done;
  }

  /** Delivers to every device subscribed to `topic`, or to every device for "*". */
  publish(
    topic: string,
    message: Omit<WirePushMessage, 'topic'>,
    source: PushRecord['source'],
  ): PushRecord {
    const full: WirePushMessage = { ...message, topic };
    let devices = 0;
    let delivered = 0;
    for (const [device, topics] of this.topics) {
      if (topic !== '*' && !topics.has(topic)) continue;
      devices += 1;
      for (const sink of this.sinks.get(device) ?? []) {
        sink(full);
        delivered += 1;
      }
    }
    const record: PushRecord = {
      topic,
      message: full,
      devices,
      delivered,
      source,
      at: new Date().toISOString(),
    };
    this.log.push(record);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return record;
  }

  clearLog(): void {
    this.log.length = 0;
  }
}

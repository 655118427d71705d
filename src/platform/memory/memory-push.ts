/*
 * Acts as a push service whose messages and token come from the test. `deliver` hands a message
 * synchronously to the handlers registered through `api`, and topic calls update the set of joined
 * topics.
 */
import type { Platform } from '../platform.ts';
import type { PushMessage } from '../push.ts';

export class MemoryPush {
  token: string | null = 'memory-device-token';
  tokenError: unknown = null;
  readonly topics = new Set<string>();
  /**
   * Keeps repeats and order, which `topics` cannot: subscribing twice to one topic gives two
   * entries here and one there.
   */
  readonly topicCalls: { op: 'subscribe' | 'unsubscribe'; topic: string }[] = [];
  readonly handlers = new Set<(value: PushMessage) => void>();

  deliver(message: PushMessage): void {
    for (const h of this.handlers) h(message);
  }

  /** A test sets `deliversTopics` false to act as the hosted web client. */
  readonly api: Omit<Platform['push'], 'deliversTopics'> & { deliversTopics: boolean } = {
    deliversTopics: true,
    getToken: async () => {
      // Checked first, so an error wins over a token that is also set.
      if (this.tokenError) throw this.tokenError;
      return this.token;
    },
    onForegroundMessage: (handler) => {
      this.handlers.add(handler);
      return () => this.handlers.delete(handler);
    },
    subscribeToTopic: async (topic) => {
      this.topicCalls.push({ op: 'subscribe', topic });
      this.topics.add(topic);
    },
    unsubscribeFromTopic: async (topic) => {
      this.topicCalls.push({ op: 'unsubscribe', topic });
      this.topics.delete(topic);
    },
  };
}

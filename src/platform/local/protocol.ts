// The messages between the local adapters and the development backend over its one WebSocket.
// Shared with the server; server/README.md describes the same protocol for people.
import type { WireCondition, WireDocument } from './wire-values.ts';

export const SOCKET_PATH = '/__ws';
export const ANALYTICS_SINK_PATH = '/__sink/analytics';
export const CRASH_SINK_PATH = '/__sink/crash';
export const PROTOCOL_VERSION = 2;
/** The largest frame either side takes, in bytes. */
export const MAX_FRAME_BYTES = 1024 * 1024;

export type ErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'unavailable'
  | 'internal';

export interface WireUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  isAnonymous: boolean;
}

export interface DemoAccount {
  email: string;
  displayName: string;
}

export interface WirePushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  topic?: string;
}

/** Each request op with its arguments and its result. */
export interface Requests {
  hello: {
    args: { session: string | null; device: string | null };
    result: { user: WireUser | null; protocol: number };
  };
  ping: { args: Record<string, never>; result: Record<string, never> };
  'auth.anonymous': { args: Record<string, never>; result: { user: WireUser; session: string } };
  'auth.accounts': { args: Record<string, never>; result: { accounts: DemoAccount[] } };
  'auth.googleTokens': {
    args: { email: string };
    result: { idToken: string; accessToken: string };
  };
  'auth.credential': {
    args: { providerId: string; idToken: string | null; accessToken: string | null };
    result: { user: WireUser; session: string };
  };
  'auth.signOut': { args: Record<string, never>; result: Record<string, never> };
  'docs.get': {
    args: { collection: string; id: string };
    result: { exists: boolean; data: Record<string, unknown> | null };
  };
  'docs.set': {
    args: { collection: string; id: string; data: Record<string, unknown> };
    result: Record<string, never>;
  };
  'docs.watch': {
    args: { sub: number; collection: string; conditions: WireCondition[] };
    result: Record<string, never>;
  };
  'live.watch': { args: { sub: number; path: string }; result: Record<string, never> };
  unwatch: { args: { sub: number }; result: Record<string, never> };
  'push.register': { args: { device: string }; result: Record<string, never> };
  'push.subscribe': { args: { topic: string }; result: Record<string, never> };
  'push.unsubscribe': { args: { topic: string }; result: Record<string, never> };
}

export type RequestOp = keyof Requests;

export interface RequestFrame {
  id: number;
  op: RequestOp;
  args: Record<string, unknown>;
}

export type ReplyFrame =
  | { re: number; ok: true; result: unknown }
  | { re: number; ok: false; error: { code: ErrorCode; message: string } };

/** Something the server sends on its own: a query's changes, a node's value, a push message. */
export type EventFrame =
  | {
      ev: 'docs';
      sub: number;
      /** True when `upserts` is the whole result; anything not in it is gone. */
      initial: boolean;
      upserts: WireDocument[];
      removes: string[];
    }
  /** The whole value at the path; the first event of a watch is always one. */
  | { ev: 'value'; sub: number; value: unknown }
  /** Of a node that was and stays a map: the children that changed or appeared, and those gone. */
  | { ev: 'children'; sub: number; changed: Record<string, unknown>; removed: string[] }
  | { ev: 'push'; message: WirePushMessage }
  | { ev: 'error'; message: string };

/** Push topic names as the push service takes them. */
export const TOPIC_PATTERN = /^[A-Za-z0-9\-_.~%]{1,900}$/;

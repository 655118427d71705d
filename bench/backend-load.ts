// The development backend under many app-like clients: each watches the live node and today's
// matches, as the app's live and schedule screens do, while the simulator runs. Prints the
// clients held, the time from a change to its arrival at the last client (p50, p99) for a live
// child and for a watched match, and the server's memory. Options: BENCH_SIZES (default
// 1000,5000), BENCH_UPDATES (per kind, default 60), BENCH_WORKERS (client processes, default 8).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { admin, report, startBackend } from './lib/harness.ts';

/**
 * `open` counts the sockets open in that one worker, so the parent adds the workers' figures up.
 * `at` is wall-clock time in milliseconds, which can be compared between processes.
 */
type FromWorker =
  | { kind: 'ready'; open: number }
  | { kind: 'seen'; probe: string; at: number }
  | { kind: 'held'; open: number };

/**
 * `expect` has to reach a worker before the change that carries the probe: `seen` ignores a probe
 * that is not in `waiting`.
 */
type ToWorker = { kind: 'expect'; probe: string } | { kind: 'count' } | { kind: 'quit' };

const P99_BAR_MS = 300;
const DAY_MS = 86_400_000;

// ---- client side (a worker process holding a share of the clients) -------------------------

/** Connects `count` app-like clients and reports when every one of them has seen a probe. */
async function runWorker(origin: string, count: number): Promise<void> {
  const send = (message: FromWorker) => process.send!(message);
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  // Whole seconds only: 1500 ms becomes `_seconds: 1`, and the rest is dropped.
  const wireTime = (ms: number) => ({ _seconds: Math.floor(ms / 1000), _nanoseconds: 0 });
  const conditions = [
    { field: 'game', op: 'in', value: [1, 2, 3, 4, 5] },
    { field: 'begin_at', op: '>', value: wireTime(start.getTime()) },
    { field: 'begin_at', op: '<', value: wireTime(start.getTime() + DAY_MS) },
  ];
  /** Per probe, the clients that have not seen it yet. */
  const waiting = new Map<string, number>();
  const sockets: WebSocket[] = [];
  const seen = (probe: string) => {
    // The simulator's later writes of a renamed match carry its name again.
    if (!waiting.has(probe)) return;
    // Counts down one client at a time; with 125 clients open, the 125th sighting reaches 0 and
    // sends this worker's single `seen` message.
    const left = waiting.get(probe)! - 1;
    waiting.set(probe, left);
    if (left === 0) {
      waiting.delete(probe);
      send({ kind: 'seen', probe, at: Date.now() });
    }
  };

  const connect = () =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(`${origin.replace('http', 'ws')}/__ws`);
      let answered = 0;
      socket.on('message', (data) => {
        const text = data.toString();
        // Plain text tests, without JSON.parse, keep the worker's own load small while the
        // simulator's messages stream in. The client is ready at its third reply, one for each
        // request below; the test relies on `re` being the first key of a reply.
        if (!text.includes('bench-probe')) {
          if (text.startsWith('{"re"') && (answered += 1) === 3) resolve();
          return;
        }
        // The quotes make the pattern take a whole JSON string, so it finds a probe both as the
        // key of a live child and as the name of a match, and `bench-probe-1` is not found inside
        // `bench-probe-12`.
        for (const [, probe] of text.matchAll(/"bench-probe-(\d+)"/g)) seen(`bench-probe-${probe}`);
      });
      // An error before the third reply rejects the connection and ends `runWorker` before it
      // reports `ready`. Later the promise is settled and the reject does nothing; a lost client
      // then shows only in `open()`.
      socket.once('error', reject);
      socket.once('open', () => {
        sockets.push(socket);
        // The pid tells the workers apart and the count after the push tells the sockets of one
        // worker apart, so no two clients share a device name.
        const device = `bench-device-${process.pid}-${sockets.length}`;
        const requests = [
          { id: 1, op: 'hello', args: { session: null, device } },
          { id: 2, op: 'live.watch', args: { sub: 1, path: 'livegames' } },
          { id: 3, op: 'docs.watch', args: { sub: 2, collection: 'games', conditions } },
        ];
        for (const request of requests) socket.send(JSON.stringify(request));
      });
    });
  // Connects in groups of 50, each starting when the whole group before it has its replies: 125
  // clients go as 50, 50 and 25.
  for (let i = 0; i < count; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - i) }, connect));
  }
  const open = () => sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
  process.on('message', (message: ToWorker) => {
    // Takes the sockets open at this moment, so clients lost earlier are not waited for.
    if (message.kind === 'expect') waiting.set(message.probe, open());
    else if (message.kind === 'count') send({ kind: 'held', open: open() });
    else {
      for (const socket of sockets) socket.terminate();
      process.exit(0);
    }
  });
  // Sent last, when the message handler is already in place for the parent's first `expect`.
  send({ kind: 'ready', open: open() });
}

// ---- the measuring side ---------------------------------------------------------------------

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: of 60 values, p50 takes rank 30 (index 29) and p99 takes rank ceil(59.4) = 60,
  // the largest. With the default 60 updates, one slow update is thus enough to miss the p99 bar.
  // An empty array gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Reads Linux's /proc, so the process must still be running. VmRSS is in kB: 204800 gives 200 MB.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

class Workers {
  private readonly children: ChildProcess[];
  private readonly listeners = new Set<(message: FromWorker) => void>();

  constructor(origin: string, clients: number, workers: number) {
    this.children = Array.from({ length: workers }, (_, i) => {
      // The remainder goes to the first workers, one client each: 1003 clients over 8 workers make
      // three shares of 126 and five of 125.
      const share = Math.floor(clients / workers) + (i < clients % workers ? 1 : 0);
      // Runs this same file again; `--worker` selects the client branch at the bottom, and the
      // `ipc` channel is what `process.send` and `child.send` need.
      const child = fork(import.meta.filename, ['--worker', origin, String(share)], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      child.on('message', (message: FromWorker) => {
        for (const listener of this.listeners) listener(message);
      });
      return child;
    });
  }

  /** Resolves with one answer of each worker that `pick` accepts. */
  private collect<T>(pick: (message: FromWorker) => T | undefined): Promise<T[]> {
    return new Promise((resolve) => {
      const answers: T[] = [];
      const listener = (message: FromWorker) => {
        const value = pick(message);
        // Only undefined means "not an answer"; an open count of 0 is still collected.
        if (value === undefined) return;
        answers.push(value);
        if (answers.length === this.children.length) {
          this.listeners.delete(listener);
          resolve(answers);
        }
      };
      this.listeners.add(listener);
    });
  }

  /**
   * Call it right after the constructor: a message that comes while no listener is registered is
   * dropped, and each worker reports `ready` once.
   */
  async ready(): Promise<number> {
    const opened = await this.collect((m) => (m.kind === 'ready' ? m.open : undefined));
    return opened.reduce((a, b) => a + b, 0);
  }

  async held(): Promise<number> {
    const answers = this.collect((m) => (m.kind === 'held' ? m.open : undefined));
    for (const child of this.children) child.send({ kind: 'count' } satisfies ToWorker);
    return (await answers).reduce((a, b) => a + b, 0);
  }

  /** Milliseconds from `change` until the last client has seen `probe`. */
  async latency(probe: string, change: () => Promise<unknown>): Promise<number> {
    for (const child of this.children) child.send({ kind: 'expect', probe } satisfies ToWorker);
    // Listens before the change is made, since the probe can arrive while `change` is still
    // waiting for its own response.
    const seen = this.collect((m) => (m.kind === 'seen' && m.probe === probe ? m.at : undefined));
    const sent = Date.now();
    await change();
    // Each worker reports its own last client, so the largest time is the last client of all. Sent
    // at 1000 and seen at 1040 and 1055 gives 55 ms, the time of the admin request included.
    return Math.max(...(await seen)) - sent;
  }

  quit(): void {
    for (const child of this.children) child.send({ kind: 'quit' } satisfies ToWorker);
  }
}

async function measure(clients: number, updates: number, workerCount: number): Promise<boolean> {
  const backend = await startBackend(mkdtempSync(join(tmpdir(), 'zelk-bench-noweb-')), {
    ZELK_SIMULATE: '1',
  });
  const pid = backend.process.pid!;
  // Taken before any client connects, as the baseline for the two later readings.
  const idleMb = residentMb(pid);
  const workers = new Workers(backend.origin, clients, workerCount);
  const connected = await workers.ready();
  const connectedMb = residentMb(pid);

  // Local midnight, the same start of day the workers put in their conditions, so the match
  // renamed below comes from the day they watch.
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  const games = (await (
    await fetch(`${backend.origin}/api?method=gamesfordate&param=${day.getTime()}`)
  ).json()) as Record<string, unknown>[];
  const game = games[0];

  const live: number[] = [];
  const docs: number[] = [];
  for (let i = 0; i < updates; i += 1) {
    // Live probes take the even numbers and match names the odd ones (i = 3 gives 6 and 7), so no
    // probe name repeats within a run.
    const probe = `bench-probe-${2 * i}`;
    live.push(
      await workers.latency(probe, () =>
        admin(backend.origin, 'PUT', `/livegames/${probe}`, { i }),
      ),
    );
    const renamed = `bench-probe-${2 * i + 1}`;
    // Each write sends back the fields fetched before the loop, with only the name changed.
    docs.push(
      await workers.latency(renamed, () =>
        admin(backend.origin, 'PUT', `/docs/games/${String(game.id)}`, { ...game, name: renamed }),
      ),
    );
  }
  // Both the count and the last memory reading need the workers and the backend still running, so
  // they come before `quit` and `stop`.
  const held = await workers.held();
  const endMb = residentMb(pid);
  workers.quit();
  await backend.stop();

  const n = clients.toLocaleString('en');
  const liveP99 = percentile(live, 99);
  const docsP99 = percentile(docs, 99);
  report(`${n} clients: held at the end`, `${held} of ${connected}`, `all ${n}`, held === clients);
  report(`${n} clients: live child → last client, p50`, `${percentile(live, 50)} ms`);
  report(
    `${n} clients: live child → last client, p99`,
    `${liveP99} ms`,
    `< ${P99_BAR_MS} ms`,
    liveP99 < P99_BAR_MS,
  );
  report(`${n} clients: today's match → last client, p50`, `${percentile(docs, 50)} ms`);
  report(
    `${n} clients: today's match → last client, p99`,
    `${docsP99} ms`,
    `< ${P99_BAR_MS} ms`,
    docsP99 < P99_BAR_MS,
  );
  report(
    `${n} clients: server memory idle → connected → end`,
    `${idleMb.toFixed(0)} → ${connectedMb.toFixed(0)} → ${endMb.toFixed(0)} MB`,
  );
  return held === clients && liveP99 < P99_BAR_MS && docsP99 < P99_BAR_MS;
}

if (process.argv[2] === '--worker') {
  await runWorker(process.argv[3], Number(process.argv[4]));
} else {
  const sizes = (process.env.BENCH_SIZES ?? '1000,5000').split(',').map(Number);
  const updates = Number(process.env.BENCH_UPDATES ?? 60);
  const workers = Number(process.env.BENCH_WORKERS ?? 8);
  console.log(
    `Backend load: ${updates} updates of each kind per size, simulator on, ${workers} client processes`,
  );
  // One size at a time, each with its own backend and workers, so that the runs do not compete for
  // the processor.
  for (const size of sizes) await measure(size, updates, workers);
}

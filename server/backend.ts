// Everything the server holds, in one place: documents, the realtime tree, sign-in, push, the
// popular-teams file, the monitor and the simulator, with the data files behind them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainObject } from '../src/common/plain-object.ts';
import { AccountStore } from './account-store.ts';
import { Accounts } from './accounts.ts';
import { emptyDemoData, generateDemoData } from './demo-data.ts';
import { DocumentStore, type DocumentData } from './documents.ts';
import { DataFileError, JsonFile } from './json-file.ts';
import { Monitor } from './monitor.ts';
import { isDevicesFileContent, PushHub, type DevicesFileContent } from './push-hub.ts';
import { createRandom } from './random.ts';
import { RealtimeTree } from './realtime-tree.ts';
import type { Settings } from './settings.ts';
import { Simulator } from './simulator.ts';

export interface BackendOptions {
  settings: Settings;
  /** The clock; tests pass their own. */
  now?: () => number;
  /** Time between two simulator steps. */
  simulatorIntervalMs?: number;
}

export interface ResetOptions {
  seed?: number;
  empty?: boolean;
  simulate?: boolean;
}

type UsersFileContent = Record<string, DocumentData>;

function isUsersFileContent(value: unknown): value is UsersFileContent {
  return isPlainObject(value) && Object.values(value).every(isPlainObject);
}

export class Backend {
  readonly settings: Settings;
  readonly now: () => number;
  readonly documents = new DocumentStore();
  readonly realtime = new RealtimeTree();
  readonly monitor = new Monitor();
  readonly accounts: Accounts;
  readonly push: PushHub;
  /** The popular-teams file, exactly as served. */
  topTeams = '[]';
  seed: number;
  private simulator: Simulator;
  private readonly simulatorIntervalMs: number;
  private readonly usersFile: JsonFile<UsersFileContent>;
  private readonly devicesFile: JsonFile<DevicesFileContent>;
  private readonly accountStore: AccountStore;

  constructor(options: BackendOptions) {
    this.settings = options.settings;
    this.now = options.now ?? Date.now;
    this.seed = options.settings.seed;
    this.simulatorIntervalMs = options.simulatorIntervalMs ?? 3000;
    const dir = options.settings.dataDir;
    try {
      mkdirSync(dir, { recursive: true });
    } catch (error) {
      throw new DataFileError(`Cannot use the data folder ${dir}: ${String(error)}`);
    }
    this.usersFile = new JsonFile(
      join(dir, 'users.json'),
      () => Object.fromEntries(this.documents.list('users')),
      isUsersFileContent,
    );
    this.devicesFile = new JsonFile(
      join(dir, 'devices.json'),
      () => this.push.snapshot(),
      isDevicesFileContent,
    );
    this.accountStore = AccountStore.open(join(dir, 'auth.db'));
    this.accounts = new Accounts(this.accountStore, this.now);
    this.push = new PushHub(this.devicesFile);
    this.simulator = this.newSimulator();
    this.documents.onChange((collection) => {
      if (collection === 'users') void this.usersFile.save();
    });
  }

  /** Reads the data files and generates the demo. */
  start(): void {
    this.accountStore.importJsonFile(join(this.settings.dataDir, 'auth.json'));
    this.push.load(this.devicesFile.read());
    const users = this.usersFile.read();
    this.loadDemo(false);
    if (users) this.documents.replace('users', new Map(Object.entries(users)));
    if (this.settings.simulate) this.simulator.start(this.simulatorIntervalMs);
  }

  /**
   * Stores a profile; resolves once it is on disk, rejects when the profile file could not be
   * written (the change stays in memory and goes out with the next write).
   */
  setProfile(uid: string, data: DocumentData): Promise<void> {
    this.documents.set('users', uid, data);
    return this.usersFile.save();
  }

  reset(options: ResetOptions): void {
    if (options.seed !== undefined) this.seed = options.seed;
    this.simulator.stop();
    this.simulator = this.newSimulator();
    this.monitor.clear();
    this.push.clearLog();
    this.loadDemo(options.empty === true);
    this.documents.replace('users', new Map());
    const simulate = options.simulate ?? this.settings.simulate;
    if (simulate) this.simulator.start(this.simulatorIntervalMs);
  }

  get simulating(): boolean {
    return this.simulator.running;
  }

  /** Runs one simulator step now (tests). */
  simulateStep(): void {
    this.simulator.step();
  }

  /** Stops the simulator, writes what is pending, and from then on writes nothing. */
  async close(): Promise<void> {
    this.simulator.stop();
    await Promise.all([this.usersFile.close(), this.devicesFile.close()]);
    this.accountStore.close();
  }

  private newSimulator(): Simulator {
    return new Simulator(
      { documents: this.documents, realtime: this.realtime, push: this.push, now: this.now },
      createRandom(this.seed ^ 0x51a1),
    );
  }

  private loadDemo(empty: boolean): void {
    const demo = empty ? emptyDemoData() : generateDemoData(this.seed, this.now());
    this.documents.replace('teams', demo.teams);
    this.documents.replace('games', demo.games);
    this.realtime.set(['livegames'], demo.livegames);
    this.topTeams = demo.topTeams;
  }
}

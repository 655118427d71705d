/*
 * Exercises the registration of the worker and the switch to a new version, with a fake Workbox
 * and stubbed browser globals. Each fake adds itself to `fake.workboxes` when constructed, so an
 * empty list proves that nothing was registered, and a test can fire lifecycle events on the
 * instance the module holds. The module keeps its state in module variables, so the tests import a
 * fresh copy through `load`, after `beforeEach` has opened the conditions for registering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeRegistration {
  waiting: object | null;
  update: ReturnType<typeof vi.fn>;
}

/**
 * `vi.mock` calls are moved to the top of the file, so the state their factories use has to be
 * hoisted with them.
 */
const fake = vi.hoisted(() => ({
  native: false,
  workboxes: [] as {
    url: string;
    options: unknown;
    registration: FakeRegistration;
    listeners: Map<string, (() => void)[]>;
    messageSkipWaiting: ReturnType<typeof vi.fn>;
    emit(type: string): void;
  }[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => fake.native },
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    listeners = new Map<string, (() => void)[]>();
    registration: FakeRegistration = { waiting: null, update: vi.fn(async () => {}) };
    messageSkipWaiting = vi.fn();
    constructor(
      public url: string,
      public options: unknown,
    ) {
      fake.workboxes.push(this);
    }
    addEventListener(type: string, listener: () => void) {
      // Stores a new array for each addition, so an `emit` under way keeps to the listeners it
      // started with.
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    async register() {
      // Hands out the same object the tests hold: setting `registration.waiting` later changes
      // what `apply` sees.
      return this.registration;
    }
    emit(type: string) {
      for (const listener of this.listeners.get(type) ?? []) listener();
    }
  },
}));

const reload = vi.fn();

/** A fresh copy of the module, as a page load has it. */
async function load() {
  // Without this, the cached module would keep its `waiting` flag, and `isWaiting()` would start
  // out true after a test that emitted 'waiting'.
  vi.resetModules();
  return import('./service-worker.ts');
}

/** A page whose app has drawn its first screen. */
function drawnApp(): HTMLElement {
  // The `main` is there from the start, so the wait for a first screen ends at once, without
  // observing mutations.
  const mount = document.createElement('div');
  mount.append(document.createElement('main'));
  return mount;
}

async function registered() {
  const module = await load();
  await module.registerServiceWorker(drawnApp());
  // Undefined when registration was skipped; the tests of those cases look at `fake.workboxes`
  // instead.
  const [workbox] = fake.workboxes;
  return { ...module, workbox };
}

beforeEach(() => {
  fake.native = false;
  fake.workboxes = [];
  reload.mockClear();
  vi.stubEnv('PROD', true);
  vi.stubGlobal('location', { reload });
  // A timer of zero delay still runs the callback asynchronously, but does not depend on real
  // idleness.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
  // The module tests with `in`, so presence counts and the value does not. It must be configurable
  // to be deleted again: setting it to undefined would still pass as supported.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registering the service worker', () => {
  it('registers the worker at the build base, for the whole app', async () => {
    const { workbox } = await registered();
    expect(workbox.url).toBe('/sw.js');
    expect(workbox.options).toEqual({ scope: '/' });
  });

  it('waits until the app has drawn a screen of its own', async () => {
    const { registerServiceWorker } = await load();
    const mount = document.createElement('div');
    // The splash has content but no `main` landmark, so it must not count as a drawn screen.
    mount.innerHTML = '<div class="zelk-splash"><span role="progressbar"></span></div>';
    let done = false;
    const registering = registerServiceWorker(mount).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    expect(fake.workboxes).toEqual([]);

    mount.replaceChildren(document.createElement('section'));
    // The landmark sits inside a section, not directly in the mount; the check is a descendant
    // query, so depth does not matter.
    mount.firstChild!.appendChild(document.createElement('main'));
    await registering;
    expect(fake.workboxes).toHaveLength(1);
  });

  it.each([
    ['a development build', () => vi.stubEnv('PROD', false)],
    ['the Android shell', () => (fake.native = true)],
    ['a browser without service workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('registers nothing in %s', async (_case, arrange) => {
    // Runs after `beforeEach`, so each case closes one condition while the others stay open. The
    // Android case gets furthest: it is stopped only after the screen wait, just before a Workbox
    // would be constructed.
    arrange();
    await registered();
    expect(fake.workboxes).toEqual([]);
  });

  it('asks for a new version again whenever the app comes back to the screen', async () => {
    const { workbox } = await registered();
    document.dispatchEvent(new Event('visibilitychange'));
    // Listeners that earlier tests left on `document` hear this event too, but each updates its
    // own registration, so the count here stays at one.
    expect(workbox.registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('a new version', () => {
  it('is announced to every subscriber once it waits, and to none that left', async () => {
    const { appUpdate, workbox } = await registered();
    const stays = vi.fn();
    const leaves = vi.fn();
    appUpdate.subscribe(stays);
    // Subscribes and calls the returned unsubscribe at once.
    appUpdate.subscribe(leaves)();
    expect(appUpdate.isWaiting()).toBe(false);

    workbox.emit('waiting');
    expect(appUpdate.isWaiting()).toBe(true);
    expect(stays).toHaveBeenCalledTimes(1);
    expect(leaves).not.toHaveBeenCalled();
  });

  it('never reloads the page by itself, even when it takes control', async () => {
    const { workbox } = await registered();
    workbox.registration.waiting = {};
    workbox.emit('waiting');
    // Only `apply` listens for 'controlling', so without it this event reaches no listener that
    // reloads.
    workbox.emit('controlling');
    expect(reload).not.toHaveBeenCalled();
  });

  it('when applied, takes over and then reloads the page into itself', async () => {
    const { appUpdate, workbox } = await registered();
    workbox.registration.waiting = {};
    workbox.emit('waiting');

    appUpdate.apply();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // The reload hangs on 'controlling', not on the message just sent: an earlier one could load
    // the page under the old worker again.
    expect(reload).not.toHaveBeenCalled();
    workbox.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when another tab has taken it already', async () => {
    const { appUpdate, workbox } = await registered();
    workbox.emit('waiting');
    // The module's own flag stays true after the announcement, so `apply` has to ask the
    // registration. With nothing left waiting it must not hold out for a 'controlling' event that
    // may already have passed.
    workbox.registration.waiting = null;

    appUpdate.apply();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing when applied without a registered worker', async () => {
    // Loaded but never registered, so `apply` finds no Workbox and returns before it touches
    // `location`.
    const { appUpdate } = await load();
    appUpdate.apply();
    expect(reload).not.toHaveBeenCalled();
  });
});

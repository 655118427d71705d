/*
 * Checks that a back press leaves the app only when the handler had nothing to pop, and that
 * stopping twice removes the listener once. The mocked plugin keeps the registered callback in
 * `press`, which the tests call as the button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ addListener: vi.fn(), exitApp: vi.fn(async () => {}) }));
vi.mock('@capacitor/app', () => ({ App: plugin }));

const { installBackButton } = await import('./back-button.ts');

/**
 * Set again by each `installBackButton`, through the `addListener` mock below.
 */
let press: () => void = () => {};
const remove = vi.fn(async () => {});
beforeEach(() => {
  vi.clearAllMocks();
  plugin.addListener.mockImplementation(async (_event: string, fn: () => void) => {
    press = fn;
    return { remove };
  });
});

describe('hardware back button', () => {
  it('lets the handler pop, and leaves the app only when there was nothing to pop', () => {
    // One answer per press: the first pops a screen and stays, the second finds nothing and exits.
    const results = [true, false];
    installBackButton(() => results.shift()!);
    expect(plugin.addListener.mock.calls[0][0]).toBe('backButton');
    press();
    expect(plugin.exitApp).not.toHaveBeenCalled();
    press();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it('removes its listener once', async () => {
    const stop = installBackButton(() => true);
    stop();
    stop();
    // `remove` arrives through the promise of `addListener`, so pending callbacks get a turn
    // before the count.
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

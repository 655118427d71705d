/*
 * Builds the logger with its flag and writer passed in, so both build modes run without the real
 * console; the sensitive print is checked through a console spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugPrintSensitive, Log } from './log.ts';

describe('Log', () => {
  it('writes nothing in a production build, and formats nothing either', () => {
    const write = vi.fn();
    // An object takes the place of the text, so any conversion to a string would show up in its
    // spy.
    const message = { toString: vi.fn(() => 'never formatted') };
    new Log(false, write).log(message as unknown as string);
    expect(write).not.toHaveBeenCalled();
    expect(message.toString).not.toHaveBeenCalled();
  });

  it('boxes each message in lines 120 characters wide in a development build', () => {
    const write = vi.fn();
    new Log(true, write).log(`short\n${'x'.repeat(130)}`);
    const lines = (write.mock.calls[0][0] as string).split('\n');
    expect(lines.every((line) => line.length === 120)).toBe(true);
    // The borders and their spaces take 4 of the 120 characters, so 130 x's split into rows of 116
    // and 14; this looks for the full one.
    expect(lines.map((l) => l.trim())).toContain(`│ ${'x'.repeat(116)} │`);
    expect(lines.join('')).toContain('short');
  });

  it('is one instance for the whole process', () => {
    expect(Log.instance).toBe(Log.instance);
  });
});

describe('sensitive debug lines', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('print only in development builds (development: %s)', (dev, times) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugPrintSensitive('Push Messaging token: abc', dev);
    expect(log).toHaveBeenCalledTimes(times);
    log.mockRestore();
  });
});

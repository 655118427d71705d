import { afterEach, describe, expect, it } from 'vitest';
import { preloadWhenSignedInScript, SIGNED_IN_KEY } from './first-paint.ts';

const script = preloadWhenSignedInScript(
  ['/assets/live.js', '/assets/list.js'],
  ['/assets/list.css'],
);

function runInPage(): void {
  // The page runs it as an inline script, before any module.
  new Function(script)();
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('as'),
    link.crossOrigin,
  ]);

describe('preloadWhenSignedInScript', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
  });

  it("fetches the live screen's code and styles ahead on a device with somebody signed in", () => {
    localStorage.setItem(SIGNED_IN_KEY, '1');
    runInPage();
    expect(links()).toEqual([
      ['modulepreload', '/assets/live.js', null, ''],
      ['modulepreload', '/assets/list.js', null, ''],
      ['preload', '/assets/list.css', 'style', ''],
    ]);
  });

  it('fetches nothing for a new user', () => {
    runInPage();
    expect(links()).toEqual([]);
  });

  it('fetches nothing, and throws nothing, where storage is refused', () => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(runInPage).not.toThrow();
      expect(links()).toEqual([]);
    } finally {
      Object.defineProperty(window, 'localStorage', storage);
    }
  });
});

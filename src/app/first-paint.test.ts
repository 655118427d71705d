/*
 * Runs the two generated page scripts as plain text against the test's document and checks the
 * nodes they leave behind. Both scripts choose their branch by SIGNED_IN_KEY in localStorage, so a
 * test sets the key before running the script, and the afterEach hooks clear it together with the
 * added nodes. The preload script is built once and shared; the show script is built inside its
 * tests from the real fitToBox, whose source text it carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_PAINT_ID,
  FIRST_PAINT_TEMPLATE_ID,
  preloadFirstScreenScript,
  showFirstPaintScript,
  SIGNED_IN_KEY,
} from './first-paint.ts';
import { fitToBox } from '../ui/fit-to-box.ts';

/**
 * The two file sets share no path, so the links found in the head prove which branch ran.
 */
const script = preloadFirstScreenScript(
  { scripts: ['/assets/live.js', '/assets/list.js'], styles: ['/assets/list.css'], fonts: [] },
  { scripts: ['/assets/login.js'], styles: [], fonts: ['/assets/headline.woff2'] },
  // What only a device with somebody signed in runs (the backend's socket opened ahead).
  "document.documentElement.dataset.signedInRan='1'",
);

const signedInStatementRan = () => document.documentElement.dataset.signedInRan === '1';

function runInPage(): void {
  // The page runs it as an inline script, before any module.
  new Function(script)();
}

/**
 * The attributes are read raw, so an href compares as the path given and not as a resolved
 * address, and one never set reads null.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('as'),
    link.crossOrigin,
    link.getAttribute('type'),
  ]);

const NEW_USER_LINKS = [
  ['modulepreload', '/assets/login.js', null, '', null],
  ['preload', '/assets/headline.woff2', 'font', '', 'font/woff2'],
];

describe('preloadFirstScreenScript', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
    delete document.documentElement.dataset.signedInRan;
  });

  it("fetches the live screen's code and styles ahead on a device with somebody signed in", () => {
    localStorage.setItem(SIGNED_IN_KEY, '1');
    runInPage();
    expect(links()).toEqual([
      ['modulepreload', '/assets/live.js', null, '', null],
      ['modulepreload', '/assets/list.js', null, '', null],
      ['preload', '/assets/list.css', 'style', '', null],
    ]);
    expect(signedInStatementRan()).toBe(true);
  });

  it("fetches the login screen's code and font ahead for a new user", () => {
    runInPage();
    expect(links()).toEqual(NEW_USER_LINKS);
    expect(signedInStatementRan()).toBe(false);
  });

  it('takes a device whose storage is refused for a new one, and throws nothing', () => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Reading the property itself throws, before getItem can be reached. The script catches that
      // with its key value still null, which selects the new user's files.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(runInPage).not.toThrow();
      expect(links()).toEqual(NEW_USER_LINKS);
      expect(signedInStatementRan()).toBe(false);
    } finally {
      // Restored even when an expectation fails, since the afterEach hook needs a working
      // localStorage.
      Object.defineProperty(window, 'localStorage', storage);
    }
  });
});

describe('showFirstPaintScript', () => {
  // Called at once: in the page its first call comes once the screen is laid out.
  class ImmediateResizeObserver {
    constructor(private readonly changed: () => void) {}
    /**
     * The script observes both the box and its text, so the fit runs twice here, with the same
     * widths.
     */
    observe() {
      this.changed();
    }
    disconnect() {}
  }

  beforeEach(() => vi.stubGlobal('ResizeObserver', ImmediateResizeObserver));
  afterEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  /** index.html's template with one fitted text, 110 px of it in a 99 px box. */
  function templateInPage(): HTMLElement {
    document.body.innerHTML =
      `<template id="${FIRST_PAINT_TEMPLATE_ID}"><div id="${FIRST_PAINT_ID}" hidden>` +
      '<span data-fit-text=""><span>League of Legends</span></span></div></template>';
    const template = document.querySelector('template')!;
    const box = template.content.querySelector<HTMLElement>('[data-fit-text]')!;
    // Widths are pinned on the elements because no layout is relied on. The script moves the
    // template's own nodes into the page instead of copying them, so these properties go along.
    Object.defineProperty(box, 'clientWidth', { value: 99 });
    Object.defineProperty(box.firstElementChild, 'scrollWidth', { value: 110 });
    return box.firstElementChild as HTMLElement;
  }

  it("shows the drawn-ahead screen to a new user, its texts fitted as the app's own are", () => {
    const text = templateInPage();
    new Function(showFirstPaintScript(fitToBox))();
    expect(document.getElementById(FIRST_PAINT_ID)?.hidden).toBe(false);
    expect(text.isConnected).toBe(true);
    // 99 / 110 = 0.9.
    expect(text.style.transform).toBe('scale(0.9)');
  });

  it('leaves it out on a device with somebody signed in', () => {
    localStorage.setItem(SIGNED_IN_KEY, '1');
    const text = templateInPage();
    new Function(showFirstPaintScript(fitToBox))();
    // Nodes still inside a template's content are not part of the document, so the lookup finds
    // nothing.
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
    expect(text.style.transform).toBe('');
  });
});

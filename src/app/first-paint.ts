// A new user's first screen is in the page as plain markup, drawn before any script has run
// (the build renders it into index.html). It stays on top until the app draws its own first
// screen, and is shown only while this device has nobody signed in.

export const FIRST_PAINT_ID = 'zelk-first-paint';
/** Present while somebody is signed in on this device; read by the page before any script. */
export const SIGNED_IN_KEY = 'zelk.signed-in';

/** The element the app draws into (index.html's). */
const APP_ROOT_ID = 'root';
const FIRST_INPUTS = ['pointerdown', 'keydown', 'wheel'] as const;

let endHandOver: (() => void) | undefined;

/** Removes the drawn-ahead screen; the app's own screen is in the page by now. */
export function dismissFirstPaint(): void {
  endHandOver?.();
  document.getElementById(FIRST_PAINT_ID)?.remove();
}

/**
 * Hands the page to the app's login screen, drawn at the same place: the drawn-ahead one stays
 * on top and the app's stays transparent under it until the user's first input, or until the
 * app's screen changes by itself. The browser stops looking for the largest paint at the first
 * input, so the app's copy of the text is never taken for a later, larger paint of it (which
 * it is when the text font arrived between the two). Taps and keys reach the app's screen: the
 * drawn-ahead one takes no input.
 */
export function handOverFirstPaint(): void {
  const ahead = document.getElementById(FIRST_PAINT_ID);
  const app = document.getElementById(APP_ROOT_ID);
  if (!ahead || endHandOver) return;
  if (!app) return ahead.remove();
  app.style.opacity = '0';
  const changed = new MutationObserver(() => dismissFirstPaint());
  endHandOver = () => {
    endHandOver = undefined;
    changed.disconnect();
    for (const type of FIRST_INPUTS) window.removeEventListener(type, dismissFirstPaint, true);
    app.style.removeProperty('opacity');
  };
  for (const type of FIRST_INPUTS) {
    window.addEventListener(type, dismissFirstPaint, { capture: true, passive: true });
  }
  changed.observe(app, { subtree: true, childList: true, characterData: true });
}

export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_KEY);
  } catch {
    // Storage refused: the next start draws the splash or the login screen as before.
  }
}

/**
 * The template index.html carries the drawn-ahead screen in: inert until taken out, so that a
 * device with somebody signed in fetches none of its pictures.
 */
export const FIRST_PAINT_TEMPLATE_ID = 'zelk-first-paint-template';

/**
 * The page's script that puts the drawn-ahead screen into the page and shows it, for a device
 * with nobody signed in, its texts fitted to their boxes by `fit` (the app's own fitting, whose
 * source it carries): the screen stays until the user's first input, and nothing of the app's
 * fits it. Kept here, beside the key it reads.
 */
export function showFirstPaintScript(fit: (box: HTMLElement, text: HTMLElement) => void): string {
  return (
    `try{if(!localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})){` +
    `const t=document.getElementById(${JSON.stringify(FIRST_PAINT_TEMPLATE_ID)});t.replaceWith(t.content);` +
    `const a=document.getElementById(${JSON.stringify(FIRST_PAINT_ID)});a.hidden=false;const fit=${String(fit)};` +
    `for(const b of a.querySelectorAll('[data-fit-text]')){const i=b.firstElementChild;` +
    `const o=new ResizeObserver(()=>fit(b,i));o.observe(b);o.observe(i)}}}catch(e){}`
  );
}

/** Whether somebody was signed in on this device when the app last ran. */
export function signedInOnDevice(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_KEY) !== null;
  } catch {
    return false;
  }
}

/** Files the page fetches ahead, before any module has run. */
export interface FilesAhead {
  scripts: string[];
  styles: string[];
  fonts: string[];
}

/**
 * The page's script that fetches ahead what this device's first screen needs and the other one
 * does not: on a device with somebody signed in the live screen's code and style sheets (with
 * the entry, instead of once start-up has found out who is signed in), then runs
 * `signedInStatement`; otherwise the login screen's code and the font only it draws with.
 * Storage refused reads as a new user.
 */
export function preloadFirstScreenScript(
  signedIn: FilesAhead,
  newUser: FilesAhead,
  signedInStatement = '',
): string {
  const links = ({ scripts, styles, fonts }: FilesAhead) => [
    ...scripts.map((href) => ['modulepreload', href]),
    ...styles.map((href) => ['style', href]),
    ...fonts.map((href) => ['font', href]),
  ];
  return (
    `{let s=null;try{s=localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})}catch(e){}` +
    `for(const[r,h]of s===null?${JSON.stringify(links(newUser))}:${JSON.stringify(links(signedIn))}){` +
    `const l=document.createElement('link');l.href=h;l.crossOrigin='';` +
    `if(r==='modulepreload')l.rel=r;else{l.rel='preload';l.setAttribute('as',r)}` +
    `if(r==='font'){l.type='font/woff2';l.setAttribute('fetchpriority','low')}document.head.append(l)}` +
    (signedInStatement && `if(s!==null){${signedInStatement}}`) +
    `}`
  );
}

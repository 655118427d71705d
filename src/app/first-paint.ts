// A new user's first screen is in the page as plain markup, drawn before any script has run
// (the build renders it into index.html). It stays on top until the app draws its own first
// screen, and is shown only while this device has nobody signed in.

export const FIRST_PAINT_ID = 'zelk-first-paint';
/** Present while somebody is signed in on this device; read by the page before any script. */
export const SIGNED_IN_KEY = 'zelk.signed-in';

/** Removes the drawn-ahead screen; the app's own screen is in the page by now. */
export function dismissFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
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
 * The page's script that shows the drawn-ahead screen for a device with nobody signed in. Kept
 * here, beside the key it reads.
 */
export const SHOW_FIRST_PAINT_SCRIPT =
  `try{if(!localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}))` +
  `document.getElementById(${JSON.stringify(FIRST_PAINT_ID)}).hidden=false}catch(e){}`;

/**
 * The page's script that, on a device with somebody signed in, fetches the live screen's code
 * and style sheets with the entry instead of after start-up has found out who is signed in.
 */
export function preloadWhenSignedInScript(scripts: string[], styles: string[]): string {
  const links = [
    ...scripts.map((href) => ['modulepreload', href]),
    ...styles.map((href) => ['preload', href]),
  ];
  return (
    `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}))` +
    `for(const[r,h]of${JSON.stringify(links)}){const l=document.createElement('link');` +
    `l.rel=r;l.href=h;l.crossOrigin='';if(r==='preload')l.setAttribute('as','style');document.head.append(l)}}` +
    `catch(e){}`
  );
}

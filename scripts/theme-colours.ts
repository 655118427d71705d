// The app's colour tokens as the build reads them, so the manifest and the Android resources use
// the colours the screens use.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const THEME_CSS = resolve(import.meta.dirname, '../src/app/theme.css');

/** The value of `--color-NAME` in the app's theme. */
export function themeColour(name: string, css = readFileSync(THEME_CSS, 'utf8')): string {
  const match = new RegExp(`--color-${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css);
  if (!match) throw new Error(`The theme has no hex colour --color-${name}`);
  return match[1].toLowerCase();
}

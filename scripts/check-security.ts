// Fails when the built app carries something that looks like a secret. Everything in the bundle
// is public, so the only keys it may hold are the public ones its settings name (the search-only
// key, the backend project's identifiers). Usage: node scripts/check-security.ts [mode]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { loadEnv } from 'vite';

export interface Finding {
  file: string;
  rule: string;
  excerpt: string;
}

export interface PublicSettings {
  /** The VITE_ settings the app reads. */
  names: Set<string>;
  /** Their values in this build's environment. */
  values: Set<string>;
  /** The search-only keys: the one the build sets and the local default. No other 32-hex value may ship. */
  searchKeys: Set<string>;
}

const TEXT_FILES = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

/** Shapes of credentials that are never public, by issuer. */
const SECRET_SHAPES: [string, RegExp][] = [
  ['private key block', /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/g],
  ['service-account private key', /"private_key"\s*:/g],
  ['OAuth client secret', /\bGOCSPX-[A-Za-z0-9_-]{20,}/g],
  ['AWS access key', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g],
  ['GitHub token', /\b(?:gh[pousr]_[A-Za-z0-9]{36,}|github_pat_[A-Za-z0-9_]{22,})/g],
  ['GitLab token', /\bglpat-[A-Za-z0-9_-]{20,}/g],
  ['Slack token', /\bxox[abposr]-[0-9A-Za-z-]{10,}/g],
  ['Stripe secret key', /\b[rs]k_live_[0-9A-Za-z]{16,}/g],
  ['API secret key (sk-)', /\bsk-(?:proj-|ant-)?[A-Za-z0-9_-]{32,}/g],
  ['signed token (JWT)', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g],
];

/** A Google API key: public only as the backend project's own key, which a setting names. */
const GOOGLE_API_KEY = /\bAIza[0-9A-Za-z_-]{35}\b/g;
/** Algolia keys are 32 hex digits; only the search-only one may ship. */
const HEX_32 = /(?<![0-9A-Za-z])[0-9a-fA-F]{32}(?![0-9A-Za-z])/g;
/** What stands before a file's content hash in the service worker's precache list. */
const PRECACHE_REVISION = /\{url:"[^"]*",revision:"$/;
/** A setting named like a key that grants more than reading (ALGOLIA_ADMIN_KEY, adminApiKey). */
const PRIVILEGED_NAME =
  /\b(?:[A-Za-z0-9]+_)*(?:ADMIN|WRITE|MASTER|SECRET|PRIVATE)_(?:API_)?(?:KEY|TOKEN)\b|\b(?:admin|write|master)Api[Kk]ey\b/g;
const SETTING_NAME = /\bVITE_[A-Z0-9_]+\b/g;

function excerpt(text: string, index: number, length: number): string {
  const shown = text.slice(index, index + Math.min(length, 48));
  return shown.length < length ? `${shown}…` : shown;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** The settings the app's code reads by name, with their values in `env`. */
export function publicSettings(sourceDir: string, env: Record<string, string>): PublicSettings {
  const names = new Set<string>();
  for (const file of filesOf(sourceDir).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f))) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /import\.meta\.env\.(VITE_[A-Z0-9_]+)/g,
    ))
      names.add(match[1]);
  }
  const values = new Set([...names].map((name) => env[name]).filter((v): v is string => !!v));
  const config = readFileSync(join(sourceDir, 'config.ts'), 'utf8');
  const localDefault = /'VITE_SEARCH_API_KEY',[^)]*?'([0-9a-f]{32})'/.exec(config)?.[1];
  const searchKeys = new Set(
    [env.VITE_SEARCH_API_KEY, localDefault].filter((k): k is string => !!k),
  );
  return { names, values, searchKeys };
}

/** Everything secret-looking in the built app at `dir`. */
export function scanBundle(
  dir: string,
  settings: PublicSettings,
  env: Record<string, string> = {},
): Finding[] {
  // Values of VITE_ variables that no setting names must not be in the bundle at all.
  const unnamedValues = Object.entries(env).filter(
    ([name, value]) => name.startsWith('VITE_') && !settings.names.has(name) && value.length >= 6,
  );
  const findings: Finding[] = [];
  for (const path of filesOf(dir).filter((f) => TEXT_FILES.has(extname(f)))) {
    const file = relative(dir, path);
    const text = readFileSync(path, 'utf8');
    const add = (rule: string, index: number, length: number) =>
      findings.push({ file, rule, excerpt: excerpt(text, index, length) });

    for (const [rule, shape] of SECRET_SHAPES)
      for (const m of text.matchAll(shape)) add(rule, m.index, m[0].length);
    for (const m of text.matchAll(GOOGLE_API_KEY))
      if (!settings.values.has(m[0])) add('Google API key no setting names', m.index, m[0].length);
    for (const m of text.matchAll(HEX_32))
      if (
        !settings.searchKeys.has(m[0]) &&
        !PRECACHE_REVISION.test(text.slice(Math.max(0, m.index - 200), m.index))
      )
        add('32-hex key other than the search-only key', m.index, m[0].length);
    for (const m of text.matchAll(PRIVILEGED_NAME))
      add('setting named like a privileged key', m.index, m[0].length);
    for (const m of text.matchAll(SETTING_NAME))
      if (!settings.names.has(m[0])) add('VITE_ variable no setting names', m.index, m[0].length);
    for (const [name, value] of unnamedValues) {
      const at = text.indexOf(value);
      if (at !== -1) add(`value of ${name}, which no setting names`, at, value.length);
    }
  }
  return findings;
}

if (import.meta.main) {
  const dir = process.env.ZELK_WEB_DIR ?? 'dist';
  const mode = process.argv[2] ?? 'production';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = publicSettings('src', env);
  const findings = scanBundle(dir, settings, env);
  if (findings.length > 0) {
    console.error(`The bundle in ${dir} holds secret-looking values:`);
    for (const f of findings) console.error(`  ${f.file}: ${f.rule}: ${f.excerpt}`);
    process.exit(1);
  }
  console.log(
    `Bundle in ${dir} (${mode}): no secret-looking values; ${settings.names.size} public settings.`,
  );
}

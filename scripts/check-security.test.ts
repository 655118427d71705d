import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { publicSettings, scanBundle, type PublicSettings } from './check-security.ts';

const SEARCH_KEY = '0123456789abcdef0123456789abcdef';
const settings: PublicSettings = {
  names: new Set(['VITE_SEARCH_API_KEY', 'VITE_FIREBASE_API_KEY']),
  values: new Set([SEARCH_KEY, 'AIzaSyA0000000000000000000000000000000']),
  searchKeys: new Set([SEARCH_KEY]),
};

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function bundle(code: string): string {
  dir = mkdtempSync(join(tmpdir(), 'zelk-security-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/assets/index.js"></script>');
  writeFileSync(join(dir, 'assets', 'index.js'), code);
  return dir;
}

const clean = `const s={apiKey:M(e,\`VITE_SEARCH_API_KEY\`,\`${SEARCH_KEY}\`),fb:\`VITE_FIREBASE_API_KEY\`,k:"AIzaSyA0000000000000000000000000000000"};`;

describe('the bundle security check', () => {
  it('passes a bundle holding only the public values its settings name', () => {
    expect(scanBundle(bundle(clean), settings)).toEqual([]);
  });

  it.each([
    ['a private key block', '"-----BEGIN RSA PRIVATE KEY-----\\nMIIE"', 'private key block'],
    ['a service-account key', '{"private_key": "x"}', 'service-account private key'],
    ['an AWS access key', '"AKIAIOSFODNN7EXAMPLE"', 'AWS access key'],
    ['a GitHub token', `"ghp_${'a'.repeat(36)}"`, 'GitHub token'],
    ['a Stripe secret key', `"sk_live_${'a1'.repeat(12)}"`, 'Stripe secret key'],
    [
      'another 32-hex key',
      '"deadbeefdeadbeefdeadbeefdeadbeef"',
      '32-hex key other than the search-only key',
    ],
    [
      'a Google API key no setting names',
      `"AIza${'B'.repeat(35)}"`,
      'Google API key no setting names',
    ],
    ['an admin-key setting name', '{ALGOLIA_ADMIN_KEY:"x"}', 'setting named like a privileged key'],
    ['an admin key field', '{adminApiKey:"x"}', 'setting named like a privileged key'],
    ['an unnamed VITE_ variable', '{VITE_ANALYTICS_TOKEN:"x"}', 'VITE_ variable no setting names'],
  ])('fails on %s', (_name, code, rule) => {
    const findings = scanBundle(bundle(`${clean}${code}`), settings);
    expect(findings.map((f) => f.rule)).toContain(rule);
    expect(findings[0].file).toBe(join('assets', 'index.js'));
  });

  it("passes the content hashes of the service worker's precache list, and only those", () => {
    const revision = '0249f72d9d343bfab48ffd815dfa5126';
    const precache = `e([{url:"index.html",revision:"${revision}"},{url:"a.js",revision:null}]);`;
    expect(scanBundle(bundle(`${clean}${precache}`), settings)).toEqual([]);
    const elsewhere = `${precache}const key="${revision}";`;
    expect(scanBundle(bundle(`${clean}${elsewhere}`), settings).map((f) => f.rule)).toEqual([
      '32-hex key other than the search-only key',
    ]);
  });

  it('fails when the value of a VITE_ variable no setting names is in the bundle', () => {
    const findings = scanBundle(bundle(`${clean}const x="s3cr3t-value-99";`), settings, {
      VITE_EXTRA: 's3cr3t-value-99',
    });
    expect(findings.map((f) => f.rule)).toEqual(['value of VITE_EXTRA, which no setting names']);
  });
});

describe('the public settings', () => {
  it('are the VITE_ names the sources read; the search keys are the set one and the local default', () => {
    const found = publicSettings('src', {});
    expect(found.names).toContain('VITE_SEARCH_API_KEY');
    expect(found.names).toContain('VITE_BACKEND');
    expect([...found.searchKeys]).toEqual([SEARCH_KEY]);
    const hosted = publicSettings('src', { VITE_SEARCH_API_KEY: 'f'.repeat(32) });
    expect([...hosted.searchKeys]).toEqual(['f'.repeat(32), SEARCH_KEY]);
  });
});

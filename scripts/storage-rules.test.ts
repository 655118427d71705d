// The Firebase emulator that would run these rules needs Java and a download, neither of which
// this machine has; this reads the rules' structure instead: what is allowed, and where.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Grant {
  path: string;
  operations: string[];
  condition: string;
}

/** Every `allow` with the full path of the `match` blocks around it. Throws on unbalanced braces. */
function grants(rules: string): Grant[] {
  const text = rules.replace(/\/\/.*$/gm, '');
  const found: Grant[] = [];
  const paths: (string | null)[] = [];
  const token = /match\s+(\S+)\s*\{|allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);|\{|\}/g;
  for (const m of text.matchAll(token)) {
    if (m[1] !== undefined) paths.push(m[1]);
    else if (m[2] !== undefined) {
      found.push({
        path: paths.filter((p) => p !== null).join(''),
        operations: m[2].split(',').map((o) => o.trim()),
        condition: m[3].trim(),
      });
    } else if (m[0] === '{') paths.push(null);
    else if (paths.pop() === undefined) throw new Error('unbalanced braces');
  }
  if (paths.length !== 0) throw new Error('unbalanced braces');
  return found;
}

const rules = readFileSync('storage.rules', 'utf8');

describe('the file store rules', () => {
  it('are registered for deployment', () => {
    const firebase = JSON.parse(readFileSync('firebase.json', 'utf8')) as Record<string, unknown>;
    expect(firebase.storage).toEqual({ rules: 'storage.rules' });
  });

  it('are version 2 rules of the file store', () => {
    expect(rules).toMatch(/^rules_version = '2';$/m);
    expect(rules).toMatch(/^service firebase\.storage \{$/m);
  });

  it('let anyone download the popular-teams object and nothing else, and allow no write', () => {
    expect(grants(rules)).toEqual([
      { path: '/b/{bucket}/o/teams_top.json', operations: ['get'], condition: 'true' },
    ]);
  });

  it.each([
    ['a second grant', rules.replace('allow get', 'allow write: if true;\n      allow get')],
    ['a grant on every object', rules.replace('/teams_top.json', '/{path=**}')],
    ['an unclosed block', rules.replace(/\}\s*$/, '')],
  ])('would catch %s', (_, changed) => {
    expect(() =>
      expect(grants(changed)).toEqual([
        { path: '/b/{bucket}/o/teams_top.json', operations: ['get'], condition: 'true' },
      ]),
    ).toThrow();
  });
});

// Bounds on JSON that comes from outside. A value nested thousands of levels deep parses, but
// every recursive step after that (stringify, matching, comparing) overflows the stack.

/** The deepest nesting any input may have: far beyond any real match, profile or request. */
export const MAX_JSON_DEPTH = 64;

/** True when `value` nests maps and lists deeper than `limit`. Walks without recursion. */
export function deeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(node)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

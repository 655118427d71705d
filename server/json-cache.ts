// The JSON text of stored values, made once per value and shared by every connection. Stored
// documents and realtime nodes are never changed in place (a change stores a new object), so an
// object's text stays right for as long as the object lives.
const texts = new WeakMap<object, string>();

export function jsonOf(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

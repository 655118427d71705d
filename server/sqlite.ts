// Node's own SQLite. On Node 24 it is still marked experimental and says so once, on load; that
// warning is expected here and hidden, every other warning still shows.
const emitWarning = process.emitWarning;
process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
  const text = typeof warning === 'string' ? warning : warning.message;
  if (text.startsWith('SQLite is an experimental feature')) return;
  (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
}) as typeof process.emitWarning;
const sqlite = process.getBuiltinModule('node:sqlite');
process.emitWarning = emitWarning;

export const { DatabaseSync } = sqlite;
export type Database = InstanceType<typeof DatabaseSync>;

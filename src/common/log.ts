// The app's diagnostic logger: a boxed layout in development builds, nothing at all in production.

const WIDTH = 120;
const INNER = WIDTH - 4;

function box(message: string): string {
  const lines: string[] = [];
  for (const raw of message.split('\n')) {
    if (raw.length === 0) lines.push('');
    for (let i = 0; i < raw.length; i += INNER) lines.push(raw.slice(i, i + INNER));
  }
  const top = `┌${'─'.repeat(WIDTH - 2)}┐`;
  const bottom = `└${'─'.repeat(WIDTH - 2)}┘`;
  const body = lines.map((line) => `│ ${line.padEnd(INNER)} │`);
  return [top, ...body, bottom].join('\n');
}

export class Log {
  private static shared: Log | undefined;

  /** The one logger of the process, made on first use. */
  static get instance(): Log {
    Log.shared ??= new Log(import.meta.env.DEV, (text) => console.log(text));
    return Log.shared;
  }

  private readonly enabled: boolean;
  private readonly write: (text: string) => void;

  constructor(enabled: boolean, write: (text: string) => void) {
    this.enabled = enabled;
    this.write = write;
  }

  log(message: string): void {
    // Dropped before formatting in production builds.
    if (!this.enabled) return;
    this.write(box(message));
  }
}

/** The debug print channel: prints in every build. */
export function debugPrint(message: string): void {
  console.log(message);
}

/**
 * For lines that carry a credential or personal data (a push token, an e-mail address): printed
 * only in development builds.
 */
export function debugPrintSensitive(
  message: string,
  isDevelopment: boolean = import.meta.env.DEV,
): void {
  if (isDevelopment) console.log(message);
}

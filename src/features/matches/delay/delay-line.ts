// Holds each change for a set time after it arrived and lets it through in arrival order, so a
// screen can follow a stream that runs behind the game.

interface HeldChange<T> {
  value: T;
  arrivedAt: number;
}

/**
 * Each value pushed is shown `delayMs` after it arrived, never before, in the order it arrived;
 * a value is dropped from memory once it is shown (or passed by a later one that is due too).
 * Changing the delay never shows an older value than the one on screen: a longer delay holds the
 * screen until the next held value is due under it, no delay shows the latest value at once.
 */
export class DelayLine<T> {
  private readonly show: (value: T) => void;
  private delayMs: number;
  private held: HeldChange<T>[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(delayMs: number, show: (value: T) => void) {
    this.delayMs = delayMs;
    this.show = show;
  }

  push(value: T): void {
    if (this.closed) return;
    if (this.delayMs === 0 && this.held.length === 0) {
      this.show(value);
      return;
    }
    this.held.push({ value, arrivedAt: Date.now() });
    if (this.held.length === 1) this.schedule();
  }

  setDelay(delayMs: number): void {
    if (this.closed || delayMs === this.delayMs) return;
    this.delayMs = delayMs;
    this.release();
  }

  /** How many values wait to be shown. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Drops what is held; nothing is shown after this. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.held = [];
  }

  /** Shows the latest value that is due, drops it and those before it, and waits for the next. */
  private release(): void {
    const now = Date.now();
    let due = 0;
    while (due < this.held.length && this.held[due].arrivedAt + this.delayMs <= now) due += 1;
    if (due > 0) {
      const { value } = this.held[due - 1];
      this.held = this.held.slice(due);
      this.show(value);
    }
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.closed || this.held.length === 0) return;
    const wait = Math.max(0, this.held[0].arrivedAt + this.delayMs - Date.now());
    this.timer = setTimeout(() => this.release(), wait);
  }
}

/** Lowest and (exclusive) highest seconds the document store's timestamp can hold: years 1 to 9999. */
export const TIMESTAMP_MIN_SECONDS = -62_135_596_800;
/**
 * Exclusive end: the constructor rejects this very second, so the last one accepted is
 * 253,402,300,799, with up to 999,999,999 nanoseconds on top.
 */
export const TIMESTAMP_MAX_SECONDS_EXCLUSIVE = 253_402_300_800;

/** The document store's timestamp: whole seconds since the epoch plus nanoseconds, ordered. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Number.isInteger is false for NaN and the infinities too, so an invalid Date passed to
    // fromDate ends in this RangeError.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError(`Timestamp needs whole numbers, got ${seconds} s and ${nanoseconds} ns`);
    }
    // Nanoseconds count forward from the second even before the epoch. That gives each instant a
    // single form, which compareTo relies on when it compares field by field.
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < TIMESTAMP_MIN_SECONDS || seconds >= TIMESTAMP_MAX_SECONDS_EXCLUSIVE) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding towards minus infinity keeps the remainder non-negative: -1 ms becomes second -1
    // with 999,000,000 ns. Truncating would give second 0 and a negative remainder, which the
    // constructor rejects.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** Milliseconds since the epoch, the nanoseconds rounded down. */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * Gives a negative, zero or positive number, as Array.prototype.sort expects; nanoseconds count
   * only when the seconds tie.
   */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: Timestamp): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

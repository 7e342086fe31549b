/**
 * The timestamp class of the local mode, in place of the Firestore SDK's so
 * that a local build does not carry the SDK. vite.config.ts puts this module
 * in the place of `./timestamp` in local-mode builds and under Vitest. It has
 * the SDK class's shape and behaviour for everything the app uses: the same
 * fields, conversions, equality, ordering text, JSON and argument checks.
 */
import { DbError } from './db';

// Firestore's range: 0001-01-01T00:00:00Z up to, not including, 10000-01-01T00:00:00Z.
const MIN_SECONDS = -62135596800;
const END_SECONDS = 253402300800;

export class Timestamp {
  /** Seconds of UTC time since 1970-01-01T00:00:00Z. */
  readonly seconds: number;
  /** The non-negative fraction of the second, in nanoseconds (0 to 999,999,999). */
  readonly nanoseconds: number;

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new Timestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1e6));
  }

  /** Fails with code "invalid-argument" outside Firestore's range, as the SDK does. */
  constructor(seconds: number, nanoseconds: number) {
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new DbError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds >= END_SECONDS) {
      throw new DbError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  /** The instant as a Date: the fraction below a millisecond is lost. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Milliseconds since the epoch, with the fraction below a millisecond kept. */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { type: 'firestore/timestamp/1.0', seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /**
   * A text that sorts as the instants do, so that `<`, `<=`, `>` and `>=`
   * compare two timestamps: seconds from the start of the range and the
   * nanoseconds, both padded to a fixed width.
   */
  valueOf(): string {
    const seconds = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${seconds}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

/**
 * The local mode's timestamp class against the Firestore SDK's, which
 * production uses: records, the memory database and the screens must see the
 * same values, texts, order and argument errors from both.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp as SdkTimestamp } from 'firebase/firestore';
import { Timestamp as AppTimestamp } from './timestamp';
import { Timestamp } from './localTimestamp';
import { readDocument, type ReadingTable } from '../models/reading';

type Made = { value: Timestamp } | { error: { name: string; code: string; message: string; text: string } };

function make(build: () => Timestamp): Made {
  try {
    return { value: build() };
  } catch (error) {
    const e = error as Error & { code: string };
    return { error: { name: e.name, code: e.code, message: e.message, text: String(e) } };
  }
}

/** Everything the app reads from a timestamp, as plain data. */
function observed(made: Made) {
  if ('error' in made) return made;
  const t = made.value;
  return {
    seconds: t.seconds,
    nanoseconds: t.nanoseconds,
    own: Object.keys(t),
    millis: t.toMillis(),
    date: t.toDate().getTime(),
    text: t.toString(),
    json: JSON.stringify(t),
    order: t.valueOf(),
  };
}

const table: ReadingTable<{ t?: Timestamp }> = { failureText: 'read: ', fields: [{ key: 't', kind: 'timestamp', line: 't: ' }] };
/** What a record's reading keeps of a stored value. */
const readBack = (value: unknown) => readDocument<{ t?: Timestamp }>({}, { t: value }, table).t;

const MIN = -62135596800; // 0001-01-01T00:00:00Z
const END = 253402300800; // 10000-01-01T00:00:00Z

describe('Timestamp of the local mode', () => {
  it('is the class the app uses under the tests, and records accept it and not the SDK one', () => {
    expect(AppTimestamp).toBe(Timestamp);
    expect(Timestamp.now()).toBeInstanceOf(AppTimestamp);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ours = Timestamp.fromMillis(0);
    expect(readBack(ours)).toBe(ours);
    expect(readBack(SdkTimestamp.fromMillis(0))).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  const constructed: [string, number, number][] = [
    ['the epoch', 0, 0],
    ['a time with nanoseconds', 1714552200, 123456789],
    ['before the epoch', -1, 999999999],
    ['the first instant of the range', MIN, 0],
    ['the last instant of the range', END - 1, 999999999],
    ['seconds before the range', MIN - 1, 0],
    ['seconds after the range', END, 0],
    ['infinite seconds', Infinity, 0],
    ['negative nanoseconds', 0, -1],
    ['a whole second of nanoseconds', 0, 1e9],
    ['nanoseconds and seconds both out of range', END, -1],
  ];
  it.each(constructed)('new Timestamp: %s (%d, %d), as the SDK', (_name, seconds, nanoseconds) => {
    const ours = make(() => new Timestamp(seconds, nanoseconds));
    expect(observed(ours)).toEqual(observed(make(() => new SdkTimestamp(seconds, nanoseconds))));
  });

  it('refuses out-of-range arguments with an "invalid-argument" error naming the value', () => {
    expect(observed(make(() => new Timestamp(0, 1e9)))).toEqual({
      error: {
        name: 'FirebaseError',
        code: 'invalid-argument',
        message: 'Timestamp nanoseconds out of range: 1000000000',
        text: 'FirebaseError: [code=invalid-argument]: Timestamp nanoseconds out of range: 1000000000',
      },
    });
    expect(() => new Timestamp(MIN - 1, 0)).toThrow(`Timestamp seconds out of range: ${MIN - 1}`);
  });

  const millis: [string, number][] = [
    ['zero', 0],
    ['a date with milliseconds', Date.parse('2024-05-01T08:30:00.123Z')],
    ['one millisecond before the epoch', -1],
    ['a fraction of a millisecond', 1.5],
    ['a date before the epoch', Date.parse('1900-03-04T05:06:07.089Z')],
  ];
  it.each(millis)('fromMillis and fromDate: %s, as the SDK', (_name, ms) => {
    expect(observed(make(() => Timestamp.fromMillis(ms)))).toEqual(observed(make(() => SdkTimestamp.fromMillis(ms))));
    expect(observed(make(() => Timestamp.fromDate(new Date(ms))))).toEqual(
      observed(make(() => SdkTimestamp.fromDate(new Date(ms)))),
    );
  });

  it('keeps a Date to the millisecond, and now() is the current time', () => {
    const when = new Date('2024-05-01T08:30:00.123Z');
    expect(Timestamp.fromDate(when)).toMatchObject({ seconds: 1714552200, nanoseconds: 123000000 });
    expect(Timestamp.fromDate(when).toDate()).toEqual(when);
    const before = Date.now();
    const now = Timestamp.now().toMillis();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('orders by the instant through valueOf, so comparison operators work across the range', () => {
    const ascending = [
      new Timestamp(MIN, 0),
      new Timestamp(-2, 999999999),
      new Timestamp(-1, 0),
      new Timestamp(-1, 5),
      new Timestamp(0, 0),
      new Timestamp(0, 1),
      new Timestamp(9, 999999999),
      new Timestamp(10, 0),
      new Timestamp(END - 1, 999999999),
    ];
    const texts = ascending.map((t) => t.valueOf());
    expect([...texts].sort()).toEqual(texts);
    for (let i = 1; i < ascending.length; i++) {
      const [a, b] = [ascending[i - 1], ascending[i]];
      expect(a < b && b > a && a <= b && !(a >= b)).toBe(true);
    }
    expect(texts).toEqual(ascending.map((t) => new SdkTimestamp(t.seconds, t.nanoseconds).valueOf()));
  });

  it('is equal to a timestamp of the same instant only', () => {
    const t = new Timestamp(100, 5);
    expect(t.isEqual(new Timestamp(100, 5))).toBe(true);
    expect(t.isEqual(new Timestamp(100, 6))).toBe(false);
    expect(t.isEqual(new Timestamp(101, 5))).toBe(false);
    expect(new Timestamp(100, 5)).toEqual(t);
    expect(new Timestamp(100, 6)).not.toEqual(t);
  });
});

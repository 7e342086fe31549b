/*
 * Generates documents of arbitrary shape and has six record classes read each one, checking rules
 * that must hold whatever the document contains. Each key gets either a value of a kind some
 * record expects or arbitrary, possibly nested data. The records that come out are checked for id,
 * field kinds and unchanged values, and then their display and `toMap` methods are called on
 * whatever was read. The key lists serve both sides, the generators and `kindOk`, so a key moved
 * between lists changes what is produced and what is accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Timestamp } from '../platform/timestamp';
import type { DocumentMap } from './reading';
import { Varco } from './varco';
import { Dorvik } from './dorvik';
import { Smartphone } from './smarthone';
import { Chiave } from './chiave';
import { AccessLog } from './accessLog';
import { Account } from './account';

// Every document key any record reads, and the kind each record expects there.
const STRING_KEYS = [
  'uid', 'descrizione', 'classe', 'codice', 'codiceBluetooth', 'modalita', 'nome', 'stato', 'dorvik',
  'dorvikAlias', 'tipo', 'codiceMagazzino', 'alias', 'marca', 'modello', 'os', 'versione', 'nomeVarco',
  'varchi', 'guid', 'varco', 'varcoNome', 'dorvikNome', 'displayName', 'email',
];
const BOOLEAN_KEYS = ['out1', 'out2', 'out3', 'out4', 'chiaveMultipla', 'hotel'];
const TIMESTAMP_KEYS = ['dataCreazione', 'data', 'dataLastLog', 'dataScadenza', 'dataLog'];
const NUMBER_KEYS = ['firmware', 'users', 'maxUsers'];
const KEYS = [...STRING_KEYS, ...BOOLEAN_KEYS, ...TIMESTAMP_KEYS, ...NUMBER_KEYS];

/**
 * The nanoseconds stop at 999,999,999 because one more would make a full second.
 */
const timestamp = fc
  .integer({ min: -62135596800, max: 253402300799 })
  .chain((s) => fc.integer({ min: 0, max: 999_999_999 }).map((ns) => new Timestamp(s, ns)));
/**
 * `fc.double()` also yields NaN and the infinities, which the number kinds must refuse, and a
 * valid Date stands for a value that resembles a timestamp without being one.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  timestamp,
  fc.date({ noInvalidDate: true }),
);
/**
 * Arrays and maps refer back to `any`, so values can nest. The small depth size steers deeper
 * levels towards `scalar`, the first choice, which keeps the nesting finite, and cross shrinking
 * lets a failing nested value be reduced to a scalar.
 */
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('array'), tie('map')),
  array: fc.array(tie('any'), { maxLength: 3 }),
  map: fc.dictionary(fc.string({ maxLength: 5 }), tie('any'), { maxKeys: 3 }),
})).any;

// Half the time a key holds a value of the kind some record expects there, so
// that reading gets past the first keys as often as it stops on them.
function fitting(key: string): fc.Arbitrary<unknown> {
  // The fixed words make special branches likely: "iOS" and "ios" select the model in
  // `Smartphone.toString`, while random text would hardly ever hit them.
  if (STRING_KEYS.includes(key)) return fc.oneof(fc.string(), fc.constantFrom('iOS', 'ios', 'PORTA', 'SERVIZI', ''));
  if (BOOLEAN_KEYS.includes(key)) return fc.boolean();
  if (TIMESTAMP_KEYS.includes(key)) return timestamp;
  // Small integers give `users` and `maxUsers` differences of either sign, such as 3 - 7 = -4. The
  // doubles may still be refused: 2.5 fits `firmware` but not a count.
  return fc.oneof(fc.integer({ min: -10, max: 10 }), fc.double());
}

/**
 * With no required keys, any known key may be absent. The known part is spread last, so it wins
 * when a random extra key has the same name.
 */
const document: fc.Arbitrary<DocumentMap> = fc.tuple(
  fc.record(Object.fromEntries(KEYS.map((k) => [k, fc.oneof(fitting(k), value)])), { requiredKeys: [] }),
  fc.dictionary(fc.string({ maxLength: 8 }), value, { maxKeys: 3 }),
).map(([known, extra]) => ({ ...extra, ...known }));

/**
 * Null is not generated because `fromMap` turns it into undefined, and the comparison of
 * `record.id` with `docId` would then fail.
 */
const id = fc.option(fc.string({ maxLength: 20 }), { nil: undefined });

function kindOk(key: string, v: unknown): boolean {
  // Undefined passes for every key, since a field may be absent, refused, or never reached after a
  // failure.
  if (v === undefined) return true;
  if (STRING_KEYS.includes(key)) return typeof v === 'string';
  if (BOOLEAN_KEYS.includes(key)) return typeof v === 'boolean';
  if (TIMESTAMP_KEYS.includes(key)) return v instanceof Timestamp;
  if (key === 'firmware') return typeof v === 'number' && Number.isFinite(v);
  // Reached for `users` and `maxUsers`, which must be whole numbers, unlike `firmware` just above.
  return Number.isInteger(v);
}

describe('reading documents of any shape', () => {
  it('always gives a record whose fields are empty or the unconverted value of the right kind', () => {
    // Replaces the console output, so that hundreds of runs stay quiet and the printed lines can
    // be examined.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fc.assert(
      fc.property(document, id, (doc, docId) => {
        const readers = [Varco, Dorvik, Smartphone, Chiave, AccessLog, Account];
        const records = readers.map((reader) => {
          // Cleared before each reader, so the lines counted below belong to one record and not to
          // the readers before it.
          log.mockClear();
          const record = reader.fromMap(doc, docId);
          // at most one failure line; every other line is a timestamp's own
          const lines = log.mock.calls.map(([line]) => String(line));
          // A failure leaves the reading loop, so a second such line would mean that reading had
          // gone on after it.
          expect(lines.filter((l) => l.startsWith('Error performing ')).length).toBeLessThanOrEqual(1);
          for (const l of lines) expect(l).toMatch(/^(Error performing \w+\.fromMap error |_?\w+ null che diventa false per )\S/);
          return record;
        });
        for (const record of records) {
          expect(record.id).toBe(docId);
          for (const [key, v] of Object.entries(record)) {
            if (key === 'id') continue;
            expect(kindOk(key, v), `${record.constructor.name}.${key}`).toBe(true);
            // the guarded flag may read false where the document holds something else
            if (v !== undefined && !(key === 'chiaveMultipla' && v === false)) expect(v).toBe(doc[key]);
          }
        }
        // Follows the order of `readers`; the gap skips the `Chiave` record, which has no display
        // or `toMap` method to call. A change to one list must be made in the other.
        const [varco, dorvik, smartphone, , accessLog, account] = records as [
          Varco, Dorvik, Smartphone, Chiave, AccessLog, Account,
        ];
        expect(varco.icona()).toMatch(/^assets\/images\/varchi\/[A-Z_]+\.png$/);
        expect(['string', 'undefined']).toContain(typeof varco.dorvikNominativo());
        for (const text of [
          varco.toString(), dorvik.toString(), smartphone.toString(), accessLog.toString(),
          accessLog.getAliasSure(), account.toString(), account.freeSpace(),
        ]) {
          expect(typeof text).toBe('string');
        }
        // A negative difference is allowed. The exact integer arithmetic matters for huge counts:
        // a plain number such as 1e21 would print with an exponent and break the pattern.
        expect(account.freeSpace()).toMatch(/^(infiniti|-?\d+)$/);
        expect(typeof account.hasMoreSpace()).toBe('boolean');
        for (const map of [varco.toMap(), dorvik.toMap(), smartphone.toMap()]) {
          // `typeof null` is "object", so this check lets null through along with real objects;
          // the next line then narrows those to null.
          for (const v of Object.values(map)) expect(['string', 'boolean', 'object']).toContain(typeof v);
          for (const v of Object.values(map)) if (typeof v === 'object') expect(v).toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });
});

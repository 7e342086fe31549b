/*
 * Checks the phone record: reading a document with `fromMap`, the map written back, and the
 * descriptive text. The reading cases go through `checkReading`, and two timestamps at the end of
 * the order show that one bad timestamp does not stop the next. The later groups look at the order
 * of the written keys and at the choice between brand and model.
 */
import { describe, expect, it } from 'vitest';
import { Smartphone } from './smarthone';
import { checkReading, type ReadingCase } from './readingCases';
import { makeSmartphone, makeSmartphoneDoc, omit } from '../testing/fixtures';

/**
 * The declared order, used for the key check further down; it differs from the reading order,
 * where both timestamps come last.
 */
const FIELDS = ['alias', 'data', 'dataLastLog', 'marca', 'modello', 'versione', 'os', 'uid'];
// The order in which a smartphone document is read.
const ORDER = ['uid', 'marca', 'modello', 'os', 'versione', 'alias', 'data', 'dataLastLog'];
const from = (key: string) => ORDER.slice(ORDER.indexOf(key));
const allBut = (...keys: string[]) => ORDER.filter((k) => !keys.includes(k));

/**
 * Spelled "Smarthone" although the class is `Smartphone`: the reading table prints this spelling,
 * and the prefix has to match it exactly.
 */
const FAILURE = 'Error performing Smarthone.fromMap error ';
const DATA = '_data null che diventa false per ';
const DATA_LAST_LOG = 'dataLastLog null che diventa false per ';

/**
 * A plain object with `seconds` and `nanoseconds` is refused as well, because the check is
 * `instanceof Timestamp` and not the shape. With a number in "os", the loop ends before the
 * timestamps, so the general failure line is the sole one printed.
 */
const cases: ReadingCase[] = [
  { name: 'a complete document', doc: makeSmartphoneDoc(), read: ORDER, empty: [], lines: [] },
  {
    name: 'a text "data": its own line, and "dataLastLog" is still read',
    doc: makeSmartphoneDoc({ data: 'ieri' }),
    read: allBut('data'), empty: ['data'], lines: [DATA],
  },
  {
    name: 'both timestamps wrong: one line each, in reading order',
    doc: makeSmartphoneDoc({ data: 1, dataLastLog: { seconds: 1, nanoseconds: 0 } }),
    read: allBut('data', 'dataLastLog'), empty: ['data', 'dataLastLog'], lines: [DATA, DATA_LAST_LOG],
  },
  {
    name: 'no "dataLastLog": empty, nothing printed',
    doc: omit(makeSmartphoneDoc(), 'dataLastLog'),
    read: allBut('dataLastLog'), empty: ['dataLastLog'], lines: [],
  },
  {
    name: 'a number "os" stops the reading there',
    doc: makeSmartphoneDoc({ os: 17 }),
    read: ['uid', 'marca', 'modello'], empty: from('os'), lines: [FAILURE],
  },
  { name: 'a missing map keeps only the id', doc: undefined, read: [], empty: ORDER, lines: [FAILURE] },
];

describe('Smartphone.fromMap', () => {
  // `fromMap` is handed over without its class, which works because it names `Smartphone` directly
  // and does not use `this`.
  it.each(cases)('$name', (c) => checkReading(Smartphone.fromMap, FIELDS, c));

  it('keeps the fields in their declared order', () => {
    expect(Object.keys(new Smartphone())).toEqual(['id', ...FIELDS]);
  });
});

describe('Smartphone.toMap', () => {
  it('with an id gives exactly id, uid, alias in that order', () => {
    const phone = makeSmartphone({ id: 'p-1', uid: 'u-1', alias: 'Anna' });
    // Comparing entries instead of objects makes the key order part of the check.
    expect(Object.entries(phone.toMap())).toEqual([['id', 'p-1'], ['uid', 'u-1'], ['alias', 'Anna']]);
  });

  it('without an id gives uid and alias, empty ones as null', () => {
    // An unset id leaves the key out altogether, while an unset uid is written as null.
    expect(Object.entries(new Smartphone({ alias: 'Anna' }).toMap())).toEqual([['uid', null], ['alias', 'Anna']]);
  });
});

// The system name is lowercased and compared as a whole, so "IOS" gives the model but "iOS 17"
// falls to the brand.
describe('Smartphone.toString', () => {
  it.each([
    ['iOS', 'iPhone 15'],
    ['IOS', 'iPhone 15'],
    ['ios', 'iPhone 15'],
    ['Android', 'Apple'],
    ['iOS 17', 'Apple'],
    ['', 'Apple'],
    [undefined, 'Apple'],
  ])('system %j gives %j', (os, text) => {
    expect(makeSmartphone({ os, marca: 'Apple', modello: 'iPhone 15' }).toString()).toBe(text);
  });

  // The field is chosen by system first and replaced by "" if empty; there is no second try with
  // the other field.
  it.each([
    [{ os: 'iOS', modello: undefined }, ''],
    [{ os: 'Android', marca: undefined }, ''],
    [{ os: undefined, marca: undefined }, ''],
  ])('%j without the chosen field gives the empty text', (fields, text) => {
    expect(makeSmartphone(fields).toString()).toBe(text);
  });
});

/*
 * Checks the device record both ways: how `Dorvik.fromMap` fills it from a document, and what
 * `toMap` and `toString` give back. The reading cases run through `checkReading`, with `before`
 * and `from` splitting the reading order at the key that fails. The other two groups build a
 * record with `makeDorvik` and tell a missing alias from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { Dorvik } from './dorvik';
import { checkReading, type ReadingCase } from './readingCases';
import { makeDorvik, makeDorvikDoc, omit } from '../testing/fixtures';

const FIELDS = ['alias', 'codice', 'codiceBluetooth', 'codiceMagazzino', 'firmware', 'uid', 'stato'];
// The order in which a device document is read.
const ORDER = ['codice', 'codiceBluetooth', 'codiceMagazzino', 'stato', 'alias', 'uid', 'firmware'];
/**
 * The key itself belongs to `from`, so the two lists together cover the whole order: for "stato",
 * three names before and four from it. The key must occur in `ORDER`; otherwise `indexOf` gives -1
 * and both slices are cut at the last name.
 */
const before = (key: string) => ORDER.slice(0, ORDER.indexOf(key));
const from = (key: string) => ORDER.slice(ORDER.indexOf(key));

const FAILURE = 'Error performing Dorvik.fromMap error ';

/**
 * "firmware" is read last, so a refused value there costs no other field. The text "12" is not
 * parsed, and NaN and Infinity fail although their type is number. A missing alias is no failure:
 * it is stored as undefined and the loop goes on.
 */
const cases: ReadingCase[] = [
  { name: 'a complete document', doc: makeDorvikDoc(), read: ORDER, empty: [], lines: [] },
  {
    name: 'a text "firmware": everything else is read',
    doc: makeDorvikDoc({ firmware: '12' }),
    read: before('firmware'), empty: ['firmware'], lines: [FAILURE],
  },
  {
    name: 'a number "stato" stops the reading there',
    doc: makeDorvikDoc({ stato: 3 }),
    read: ['codice', 'codiceBluetooth', 'codiceMagazzino'], empty: from('stato'), lines: [FAILURE],
  },
  { name: 'an integer firmware', doc: makeDorvikDoc({ firmware: 12 }), read: ORDER, empty: [], lines: [] },
  { name: 'a real firmware', doc: makeDorvikDoc({ firmware: 12.5 }), read: ORDER, empty: [], lines: [] },
  {
    name: 'a NaN firmware is no number',
    doc: makeDorvikDoc({ firmware: Number.NaN }),
    read: before('firmware'), empty: ['firmware'], lines: [FAILURE],
  },
  {
    name: 'an infinite firmware is no number',
    doc: makeDorvikDoc({ firmware: Number.POSITIVE_INFINITY }),
    read: before('firmware'), empty: ['firmware'], lines: [FAILURE],
  },
  {
    name: 'no alias: empty, and the reading goes on',
    doc: omit(makeDorvikDoc(), 'alias'),
    read: ORDER.filter((k) => k !== 'alias'), empty: ['alias'], lines: [],
  },
  { name: 'a missing map keeps only the id', doc: undefined, read: [], empty: ORDER, lines: [FAILURE] },
];

describe('Dorvik.fromMap', () => {
  it.each(cases)('$name', (c) => checkReading(Dorvik.fromMap, FIELDS, c));

  it('keeps the fields in their declared order', () => {
    expect(Object.keys(new Dorvik())).toEqual(['id', ...FIELDS]);
  });
});

describe('Dorvik.toMap', () => {
  it.each([
    ['a set alias', 'Garage', { alias: 'Garage' }],
    ['an alias set to the empty text', '', { alias: '' }],
    ['no alias', undefined, { alias: null }],
  ])('%s', (_name, alias, map) => {
    // The alias is set after building, as an edit in place would do, so the undefined row also
    // clears an alias the builder may have given.
    const dorvik = makeDorvik();
    dorvik.alias = alias;
    // The strict comparison also rejects extra keys holding undefined, so the map must consist of
    // `alias` alone.
    expect(dorvik.toMap()).toStrictEqual(map);
  });
});

// The row with the empty alias separates `??` from `||`: an empty text counts as a name and stays
// "", where `||` would move on to "MAG-1".
describe('Dorvik.toString', () => {
  it.each([
    [{ alias: 'Centrale', codiceMagazzino: 'MAG-1' }, 'Centrale'],
    [{ alias: '', codiceMagazzino: 'MAG-1' }, ''],
    [{ alias: undefined, codiceMagazzino: 'MAG-1' }, 'MAG-1'],
    [{ alias: undefined, codiceMagazzino: undefined }, ''],
  ])('%j gives %j', (fields, text) => {
    expect(makeDorvik(fields).toString()).toBe(text);
  });
});

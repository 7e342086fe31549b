/*
 * Checks the passage record: how `Varco.fromMap` reads good and faulty documents, which icon and
 * device name it shows, what it writes back, and its text form. The reading cases depend on
 * position in `ORDER`: everything before a failing key is kept, everything from it on stays empty.
 * The remaining groups build records directly or edit one in place, and compare exact results,
 * including key order.
 */
import { describe, expect, it } from 'vitest';
import { Varco } from './varco';
import { checkReading, type ReadingCase } from './readingCases';
import { makeVarco, makeVarcoDoc, omit, ts } from '../testing/fixtures';

/**
 * The declared order, compared with the keys of a new record below. In the reading cases
 * `checkReading` sorts the names first, so their order does not matter there.
 */
const FIELDS = [
  'classe', 'codice', 'codiceBluetooth', 'dataCreazione', 'descrizione', 'modalita', 'nome',
  'out1', 'out2', 'out3', 'out4', 'stato', 'dorvik', 'dorvikAlias', 'tipo', 'uid',
];
// The order in which a passage document is read.
const ORDER = [
  'uid', 'descrizione', 'classe', 'codice', 'codiceBluetooth', 'modalita', 'nome', 'stato',
  'dorvik', 'dorvikAlias', 'tipo', 'out1', 'out2', 'out3', 'out4', 'dataCreazione',
];
/**
 * For "out3" this gives the eleven texts plus "out1" and "out2", thirteen names, and `from` gives
 * the remaining three.
 */
const before = (key: string) => ORDER.slice(0, ORDER.indexOf(key));
const from = (key: string) => ORDER.slice(ORDER.indexOf(key));
/**
 * For a value that is empty or refused without stopping the reading, so later keys still count as
 * read.
 */
const allBut = (...keys: string[]) => ORDER.filter((k) => !keys.includes(k));

const FAILURE = 'Error performing Varco.fromMap error ';
const DATA_CREAZIONE = '_dataCreazione null che diventa false per ';

/**
 * The four outputs must be real booleans: a missing, null or text value stops the reading, while a
 * null "descrizione" is just left empty. In an empty document the eleven texts therefore pass
 * silently and "out1" fails, which gives the same empty record and single line as a missing map.
 * "dataCreazione" comes last and has its own line, and a JavaScript Date there is refused like a
 * text.
 */
const cases: ReadingCase[] = [
  { name: 'a complete document', doc: makeVarcoDoc(), read: ORDER, empty: [], lines: [] },
  {
    name: 'no "out1": the outputs and the creation time stay empty',
    doc: omit(makeVarcoDoc(), 'out1'),
    read: before('out1'), empty: from('out1'), lines: [FAILURE],
  },
  {
    name: 'no "out3": out1 and out2 are read',
    doc: omit(makeVarcoDoc(), 'out3'),
    read: before('out3'), empty: from('out3'), lines: [FAILURE],
  },
  {
    name: 'a null "out2" fails like a missing one',
    doc: makeVarcoDoc({ out2: null }),
    read: before('out2'), empty: from('out2'), lines: [FAILURE],
  },
  {
    name: 'a text "true" in "out1" is not converted',
    doc: makeVarcoDoc({ out1: 'true' }),
    read: before('out1'), empty: from('out1'), lines: [FAILURE],
  },
  {
    name: 'a number in "codice" stops the reading there',
    doc: makeVarcoDoc({ codice: 1234 }),
    read: ['uid', 'descrizione', 'classe'], empty: from('codice'), lines: [FAILURE],
  },
  {
    name: 'a null "descrizione" stays empty and the reading goes on',
    doc: makeVarcoDoc({ descrizione: null }),
    read: allBut('descrizione'), empty: ['descrizione'], lines: [],
  },
  {
    name: 'a text in "dataCreazione" empties it alone, with its own line',
    doc: makeVarcoDoc({ dataCreazione: '2024-01-10' }),
    read: allBut('dataCreazione'), empty: ['dataCreazione'], lines: [DATA_CREAZIONE],
  },
  {
    name: 'a Date in "dataCreazione" is not a timestamp',
    doc: makeVarcoDoc({ dataCreazione: new Date('2024-01-10T09:00:00Z') }),
    read: allBut('dataCreazione'), empty: ['dataCreazione'], lines: [DATA_CREAZIONE],
  },
  {
    name: 'no "dataCreazione": empty, nothing printed',
    doc: omit(makeVarcoDoc(), 'dataCreazione'),
    read: allBut('dataCreazione'), empty: ['dataCreazione'], lines: [],
  },
  {
    name: 'an empty document fails at the first output',
    doc: {},
    read: [], empty: ORDER, lines: [FAILURE],
  },
  { name: 'a missing map keeps only the id', doc: undefined, read: [], empty: ORDER, lines: [FAILURE] },
  { name: 'a null map keeps only the id', doc: null, read: [], empty: ORDER, lines: [FAILURE] },
];

describe('Varco.fromMap', () => {
  // Each case is an object, so `$name` in the title is filled from its `name` property.
  it.each(cases)('$name', (c) => checkReading(Varco.fromMap, FIELDS, c));

  it('keeps the fields in their declared order, all empty at first', () => {
    const record = new Varco();
    expect(Object.keys(record)).toEqual(['id', ...FIELDS]);
    // Checked over the values as well as the keys: a default such as false for an output could not
    // be told from a value that was read.
    expect(Object.values(record).every((v) => v === undefined)).toBe(true);
  });

  it('keeps the very Timestamp of the document', () => {
    const when = ts('2023-03-03T03:03:03Z');
    // `toBe` compares identity, so an equal copy of the timestamp would fail; the record must hold
    // the same object as the document.
    expect(Varco.fromMap(makeVarcoDoc({ dataCreazione: when }), 'v').dataCreazione).toBe(when);
  });
});

// Types without an image of their own fall back to ALTRO, and case matters, so "porta" does too.
// The "constructor" row guards against a lookup in a plain object, where that name would find an
// inherited member instead of nothing.
describe('Varco.icona', () => {
  it.each([
    ['PORTA', 'assets/images/varchi/PORTA.png'],
    ['CANCELLO_PEDONALE', 'assets/images/varchi/CANCELLO_PEDONALE.png'],
    ['ALTRO', 'assets/images/varchi/ALTRO.png'],
    ['SERVIZI', 'assets/images/varchi/ALTRO.png'],
    ['porta', 'assets/images/varchi/ALTRO.png'],
    ['', 'assets/images/varchi/ALTRO.png'],
    ['constructor', 'assets/images/varchi/ALTRO.png'],
    [undefined, 'assets/images/varchi/ALTRO.png'],
  ])('type %j gives %s', (tipo, icon) => {
    expect(makeVarco({ tipo }).icona()).toBe(icon);
  });
});

// The alias wins even when it is the empty text; the device id steps in when the alias is
// undefined. With neither, the result is undefined and not "", so callers have to handle that.
describe('Varco.dorvikNominativo', () => {
  it.each([
    { dorvikAlias: 'Centrale', dorvik: 'd-1', expected: 'Centrale' },
    { dorvikAlias: '', dorvik: 'd-1', expected: '' },
    { dorvikAlias: undefined, dorvik: 'd-1', expected: 'd-1' },
    { dorvikAlias: undefined, dorvik: undefined, expected: undefined },
  ])('alias $dorvikAlias, device $dorvik: $expected', ({ dorvikAlias, dorvik, expected }) => {
    expect(makeVarco({ dorvikAlias, dorvik }).dorvikNominativo()).toBe(expected);
  });
});

describe('Varco.toMap', () => {
  it('without an id writes exactly the seven edited keys, empty ones as null', () => {
    // `out3` is false and `out2` is unset on purpose: false must be written as false, and null is
    // kept for outputs without a value.
    const map = new Varco({ nome: 'Box', out1: true, out3: false }).toMap();
    expect(Object.entries(map)).toEqual([
      ['descrizione', null], ['nome', 'Box'], ['tipo', null],
      ['out1', true], ['out2', null], ['out3', false], ['out4', null],
    ]);
  });

  it('with an id starts with it and carries the edits made in place', () => {
    // Starts from a full document to show that fields such as `codice` and `classe`, though read,
    // are not written back.
    const varco = Varco.fromMap(makeVarcoDoc(), 'v-9');
    varco.nome = 'Porta retro';
    varco.tipo = 'PORTA';
    varco.out4 = true;
    // The three edits appear beside the values read from the document, so the map reflects the
    // record at the moment of the call.
    expect(Object.entries(varco.toMap())).toEqual([
      ['id', 'v-9'], ['descrizione', 'Ingresso principale'], ['nome', 'Porta retro'], ['tipo', 'PORTA'],
      ['out1', true], ['out2', false], ['out3', false], ['out4', true],
    ]);
  });
});

// Name and class are joined without a space, then " - " and the type: "Cancello" + "A" + " - " +
// "PORTA". Missing parts become empty text but the separator stays, so an empty record gives " -
// ".
describe('Varco.toString', () => {
  it.each([
    [{ nome: 'Cancello', classe: 'A', tipo: 'PORTA' }, 'CancelloA - PORTA'],
    [{ nome: 'Cancello', classe: undefined, tipo: undefined }, 'Cancello - '],
    [{ nome: undefined, classe: 'B', tipo: 'BOX' }, 'B - BOX'],
    [{}, ' - '],
  ])('%j gives %j', (fields, text) => {
    expect(new Varco(fields).toString()).toBe(text);
  });
});

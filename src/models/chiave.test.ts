/*
 * Feeds key documents, whole and damaged, to `Chiave.fromMap` and checks what ends up in the
 * record and on the console. The cases are plain data: `checkReading` does the reading and
 * compares fields and printed lines. They pin down three different reactions to a bad value: a
 * wrong text kind ends the reading, a wrong timestamp costs its own field, and a wrong flag turns
 * into false without a line.
 */
import { describe, expect, it } from 'vitest';
import { Chiave } from './chiave';
import { checkReading, type ReadingCase } from './readingCases';
import { makeChiaveDoc, omit } from '../testing/fixtures';

/**
 * Without `id`, which `checkReading` checks by itself. Each case must spread these eight names
 * over `read`, `empty` and `also`, with none left out or named twice.
 */
const FIELDS = ['alias', 'chiaveMultipla', 'varchi', 'data', 'dataScadenza', 'uid', 'nomeVarco', 'stato'];
// The order in which a key document is read.
const ORDER = ['uid', 'nomeVarco', 'varchi', 'stato', 'alias', 'chiaveMultipla', 'data', 'dataScadenza'];
const allBut = (...keys: string[]) => ORDER.filter((k) => !keys.includes(k));

const FAILURE = 'Error performing Chiave.fromMap error ';
/**
 * Must match the reading table letter by letter, leading underscore included, because the printed
 * line is tested with `startsWith`.
 */
const DATA = '_data null che diventa false per ';
const DATA_SCADENZA = 'dataScadenza null che diventa false per ';

/**
 * False goes under `also` because it is not the document's own value: the guarded kind stores
 * `value === true`, so 1 and "true" both give false. With a number in "stato", the fourth key, the
 * loop ends before the flag is reached, so it stays undefined instead of becoming false.
 */
const cases: ReadingCase[] = [
  { name: 'a complete document', doc: makeChiaveDoc(), read: ORDER, empty: [], lines: [] },
  {
    name: 'a true "chiaveMultipla" is read',
    doc: makeChiaveDoc({ chiaveMultipla: true }), read: ORDER, empty: [], lines: [],
  },
  ...([
    ['missing', omit(makeChiaveDoc(), 'chiaveMultipla')],
    ['null', makeChiaveDoc({ chiaveMultipla: null })],
    ['a text', makeChiaveDoc({ chiaveMultipla: 'true' })],
    ['a number', makeChiaveDoc({ chiaveMultipla: 1 })],
  ] as const).map(([what, doc]): ReadingCase => ({
    name: `a "chiaveMultipla" ${what} is false, silently, and the timestamps are read`,
    doc, read: allBut('chiaveMultipla'), empty: [], also: { chiaveMultipla: false }, lines: [],
  })),
  {
    name: 'a text "dataScadenza": its own line, the rest is read',
    doc: makeChiaveDoc({ dataScadenza: 'domani' }),
    read: allBut('dataScadenza'), empty: ['dataScadenza'], lines: [DATA_SCADENZA],
  },
  {
    name: 'a text "data": its own line, and "dataScadenza" is still read',
    doc: makeChiaveDoc({ data: 'oggi' }),
    read: allBut('data'), empty: ['data'], lines: [DATA],
  },
  {
    name: 'a number "stato" stops before the guarded flag, which stays empty too',
    doc: makeChiaveDoc({ stato: 1 }),
    read: ['uid', 'nomeVarco', 'varchi'], empty: ['stato', 'alias', 'chiaveMultipla', 'data', 'dataScadenza'],
    lines: [FAILURE],
  },
  { name: 'a missing map keeps only the id', doc: undefined, read: [], empty: ORDER, lines: [FAILURE] },
];

describe('Chiave.fromMap', () => {
  it.each(cases)('$name', (c) => checkReading(Chiave.fromMap, FIELDS, c));

  it('keeps the fields in their declared order', () => {
    // `Object.keys` sees the unset fields because class fields are created on the instance, as
    // undefined, before the constructor assigns anything.
    expect(Object.keys(new Chiave())).toEqual(['id', ...FIELDS]);
  });
});

import { describe, expect, it } from 'vitest';
import { AccessLog } from './accessLog';
import { checkReading, type ReadingCase } from './readingCases';
import { makeAccessLog, makeAccessLogDoc, omit } from '../testing/fixtures';

const FIELDS = [
  'alias', 'data', 'dataLog', 'uid', 'guid', 'varco', 'varcoNome', 'dorvik', 'dorvikNome', 'marca', 'modello', 'os',
];
// The order in which an event document is read.
const ORDER = [
  'uid', 'guid', 'varco', 'varcoNome', 'alias', 'dorvik', 'dorvikNome', 'marca', 'modello', 'os', 'data', 'dataLog',
];
const from = (key: string) => ORDER.slice(ORDER.indexOf(key));
const before = (key: string) => ORDER.slice(0, ORDER.indexOf(key));
const allBut = (...keys: string[]) => ORDER.filter((k) => !keys.includes(k));

const FAILURE = 'Error performing AccessLog.fromMap error ';
const DATA = '_data null che diventa false per ';
const DATA_LOG = 'dataLog null che diventa false per ';

const cases: ReadingCase[] = [
  { name: 'a complete document', doc: makeAccessLogDoc(), read: ORDER, empty: [], lines: [] },
  {
    name: 'a text "data": its own line, and "dataLog" is still read',
    doc: makeAccessLogDoc({ data: '2024-05-01' }),
    read: allBut('data'), empty: ['data'], lines: [DATA],
  },
  {
    name: 'a number "dataLog": its own line',
    doc: makeAccessLogDoc({ dataLog: 1714550405000 }),
    read: allBut('dataLog'), empty: ['dataLog'], lines: [DATA_LOG],
  },
  {
    name: 'no "alias": empty, the reading goes on',
    doc: omit(makeAccessLogDoc(), 'alias'),
    read: allBut('alias'), empty: ['alias'], lines: [],
  },
  {
    name: 'a map in "varcoNome" stops the reading there',
    doc: makeAccessLogDoc({ varcoNome: { it: 'Cancello' } }),
    read: before('varcoNome'), empty: from('varcoNome'), lines: [FAILURE],
  },
  { name: 'a missing map keeps only the id', doc: undefined, read: [], empty: ORDER, lines: [FAILURE] },
];

describe('AccessLog.fromMap', () => {
  it.each(cases)('$name', (c) => checkReading(AccessLog.fromMap, FIELDS, c));

  it('keeps the fields in their declared order', () => {
    expect(Object.keys(new AccessLog())).toEqual(['id', ...FIELDS]);
  });
});

describe('AccessLog text forms', () => {
  it.each([
    ['Anna', 'Anna'],
    ['', ''],
    [undefined, 'sconosiuto'],
  ])('getAliasSure of alias %j gives %j', (alias, text) => {
    expect(makeAccessLog({ alias }).getAliasSure()).toBe(text);
  });

  it.each([
    ['log-7', 'log-7'],
    [undefined, ''],
  ])('toString of id %j gives %j', (id, text) => {
    expect(makeAccessLog({ id }).toString()).toBe(text);
  });

  it('an event read without id has the empty text as its text form', () => {
    expect(AccessLog.fromMap(makeAccessLogDoc(), undefined).toString()).toBe('');
  });
});

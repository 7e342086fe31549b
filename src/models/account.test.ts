import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { checkReading, type ReadingCase } from './readingCases';
import { makeAccount, makeAccountDoc, omit } from '../testing/fixtures';

const FIELDS = ['users', 'maxUsers', 'email', 'hotel', 'uid', 'displayName'];
// The order in which an account document is read.
const ORDER = ['hotel', 'users', 'maxUsers', 'displayName', 'email', 'uid'];
const from = (key: string) => ORDER.slice(ORDER.indexOf(key));
const allBut = (...keys: string[]) => ORDER.filter((k) => !keys.includes(k));

const FAILURE = 'Error performing Account.fromMap error ';

const cases: ReadingCase[] = [
  { name: 'a complete document', doc: makeAccountDoc(), read: ORDER, empty: [], lines: [] },
  {
    name: 'no "hotel": empty, nothing printed',
    doc: omit(makeAccountDoc(), 'hotel'),
    read: allBut('hotel'), empty: ['hotel'], lines: [],
  },
  {
    name: 'a null "hotel": empty, nothing printed',
    doc: makeAccountDoc({ hotel: null }),
    read: allBut('hotel'), empty: ['hotel'], lines: [],
  },
  {
    name: 'a real "users" stops the reading there',
    doc: makeAccountDoc({ users: 3.5 }),
    read: ['hotel'], empty: from('users'), lines: [FAILURE],
  },
  {
    // the SDK hands every stored number over as a JS number: 3.0 arrives as 3
    name: 'a count stored as 3.0 reads as the integer 3',
    doc: makeAccountDoc({ users: 3.0 }), read: ORDER, empty: [], lines: [],
  },
  {
    name: 'a text "maxUsers" is not converted',
    doc: makeAccountDoc({ maxUsers: '5' }),
    read: ['hotel', 'users'], empty: from('maxUsers'), lines: [FAILURE],
  },
  {
    name: 'a text "hotel" is not converted',
    doc: makeAccountDoc({ hotel: 'false' }),
    read: [], empty: ORDER, lines: [FAILURE],
  },
  { name: 'a missing map keeps only the id', doc: undefined, read: [], empty: ORDER, lines: [FAILURE] },
];

describe('Account.fromMap', () => {
  it.each(cases)('$name', (c) => checkReading(Account.fromMap, FIELDS, c));

  it('keeps the fields in their declared order', () => {
    expect(Object.keys(new Account())).toEqual(['id', ...FIELDS]);
  });
});

describe('Account free places', () => {
  it.each([
    { hotel: true, users: 9, maxUsers: 5, free: 'infiniti', more: true },
    { hotel: true, users: undefined, maxUsers: undefined, free: 'infiniti', more: true },
    { hotel: false, users: 5, maxUsers: 5, free: '0', more: false },
    { hotel: false, users: 7, maxUsers: 5, free: '-2', more: false },
    { hotel: false, users: 4, maxUsers: 5, free: '1', more: true },
    // exact whole-number arithmetic beyond 2^53
    { hotel: false, users: 1, maxUsers: 2 ** 53 + 2, free: '9007199254740993', more: true },
    // no "hotel" counts as limited
    { hotel: undefined, users: 2, maxUsers: 5, free: '3', more: true },
    // limited without counts: no free place, never "NaN"
    { hotel: undefined, users: undefined, maxUsers: undefined, free: '0', more: false },
    { hotel: false, users: undefined, maxUsers: 5, free: '0', more: false },
    { hotel: false, users: 4, maxUsers: undefined, free: '0', more: false },
  ])('hotel $hotel, users $users of $maxUsers: $free free, more $more', ({ hotel, users, maxUsers, free, more }) => {
    const account = makeAccount({ hotel, users, maxUsers });
    expect(account.freeSpace()).toBe(free);
    expect(account.hasMoreSpace()).toBe(more);
  });

  it('a read document with "hotel" true and no counts is unlimited', () => {
    const account = Account.fromMap(omit(makeAccountDoc({ hotel: true }), 'users', 'maxUsers'), 'a');
    expect([account.freeSpace(), account.hasMoreSpace()]).toEqual(['infiniti', true]);
  });
});

describe('Account.toString', () => {
  it.each([
    ['Mario Rossi', 'Mario Rossi | '],
    ['', ' | '],
    [undefined, ' | '],
  ])('display name %j gives %j', (displayName, text) => {
    expect(makeAccount({ displayName }).toString()).toBe(text);
  });
});

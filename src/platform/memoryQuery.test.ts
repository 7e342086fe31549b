import { describe, expect, it, vi } from 'vitest';
import { limit, orderBy, query, where, type QueryConstraint } from './db';
import { recordSnapshots } from './db.testing';
import { createMemoryDb, type CompositeIndex } from './memoryDb';
import { declaredIndexes } from './memoryQuery';

const day = new Date('2024-05-01T00:00:00Z');

// The queries of the app, as the services build them.
const appQueries: { name: string; collection: string; constraints: QueryConstraint[] }[] = [
  { name: 'smartphones by last use', collection: 'smartphones', constraints: [where('uid', '==', 'u'), orderBy('dataLastLog', 'desc')] },
  {
    name: 'active keys, newest first',
    collection: 'chiavi',
    constraints: [where('uid', '==', 'u'), where('stato', '==', 'ATTIVA'), orderBy('data', 'desc')],
  },
  {
    name: 'access events of a period',
    collection: 'access-logs',
    constraints: [where('uid', '==', 'u'), where('data', '>', day), where('data', '<=', day), limit(100), orderBy('data', 'desc')],
  },
];

describe('memory database: composite indexes', () => {
  it.each([
    ...appQueries,
    { name: 'equalities alone', collection: 'varchi', constraints: [where('uid', '==', 'u'), where('codice', '==', 'V1')] },
    { name: 'one order alone', collection: 'varchi', constraints: [orderBy('nome', 'desc'), limit(2)] },
    { name: 'a range alone', collection: 'varchi', constraints: [where('n', '>', 1), where('n', '<=', 5)] },
    { name: 'an order on the equality field', collection: 'varchi', constraints: [where('n', '==', 1), orderBy('n')] },
  ])('runs $name with the declared indexes', async ({ collection, constraints }) => {
    const db = createMemoryDb();
    await expect(db.getDocs(query(db.collection(collection), ...constraints))).resolves.toBeDefined();
  });

  it.each([
    { name: 'an equality and an order on another field', collection: 'varchi', constraints: [where('uid', '==', 'u'), orderBy('nome')] },
    { name: 'an equality and a range on another field', collection: 'dorviks', constraints: [where('uid', '==', 'u'), where('n', '>', 1)] },
    { name: 'two orders', collection: 'varchi', constraints: [orderBy('tipo'), orderBy('nome')] },
    { name: 'an order and a range on another field', collection: 'varchi', constraints: [orderBy('tipo'), where('n', '>', 1)] },
    {
      name: 'a declared index in the other direction',
      collection: 'access-logs',
      constraints: [where('uid', '==', 'u'), orderBy('data', 'asc')],
    },
    {
      name: 'an index with an equality field the query lacks',
      collection: 'chiavi',
      constraints: [where('uid', '==', 'u'), orderBy('data', 'desc')],
    },
    {
      name: 'an index of another collection',
      collection: 'comandi',
      constraints: [where('uid', '==', 'u'), orderBy('data', 'desc')],
    },
  ])('refuses $name with failed-precondition', async ({ collection, constraints }) => {
    const db = createMemoryDb();
    const q = query(db.collection(collection), ...constraints);
    const failure = await db.getDocs(q).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'failed-precondition' });
    expect(String(failure)).toContain('The query requires an index');
    expect(String(failure)).toContain(`"${collection}"`);

    const rec = recordSnapshots((onData, onError) => db.onSnapshot(q, onData, onError));
    await db.settle();
    expect(rec.errors.map((e) => e.code)).toEqual(['failed-precondition']);
    expect(rec.snapshots).toEqual([]);
  });

  it.each(appQueries)('refuses $name once its index is dropped from the declarations', async ({ collection, constraints }) => {
    const indexes = declaredIndexes.filter((index) => index.collectionGroup !== collection);
    const db = createMemoryDb({ indexes });
    const rec = recordSnapshots((onData, onError) => db.onSnapshot(query(db.collection(collection), ...constraints), onData, onError));
    await db.settle();
    expect(rec.errors.map((e) => e.code)).toEqual(['failed-precondition']);
    for (const other of appQueries.filter((q) => q.collection !== collection)) {
      await expect(db.getDocs(query(db.collection(other.collection), ...other.constraints))).resolves.toBeDefined();
    }
  });

  it('merges indexes that end with the ordered fields to cover every equality', async () => {
    const byName = (fields: string[]): CompositeIndex => ({
      collectionGroup: 'c',
      queryScope: 'COLLECTION',
      fields: [...fields.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })), { fieldPath: 'd', order: 'DESCENDING' }],
    });
    const q = query({ type: 'collection', path: 'c' }, where('b', '==', 1), where('a', '==', 2), orderBy('d', 'desc'));
    await expect(createMemoryDb({ indexes: [byName(['a']), byName(['b'])] }).getDocs(q)).resolves.toBeDefined();
    await expect(createMemoryDb({ indexes: [byName(['b', 'a'])] }).getDocs(q)).resolves.toBeDefined();
    await expect(createMemoryDb({ indexes: [byName(['a'])] }).getDocs(q)).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('memory database: a refused live query with no error listener', () => {
  it('is reported in one console.error line naming its collection and the error', async () => {
    const db = createMemoryDb();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onData = vi.fn();
    db.onSnapshot(query(db.collection('varchi'), where('uid', '==', 'u'), orderBy('nome')), onData);
    db.failNextListen('permission-denied');
    db.onSnapshot(db.collection('dorviks'), onData);
    await db.settle();
    expect(onData).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([
      [expect.stringMatching(/"varchi".*FirebaseError: \[code=failed-precondition\]: The query requires an index/)],
      ['Uncaught error in the live query on "dorviks": FirebaseError: [code=permission-denied]: Missing or insufficient permissions.'],
    ]);
  });

  it('is left to the error listener when there is one, and not reported', async () => {
    const db = createMemoryDb();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    db.failNextListen('permission-denied');
    const rec = recordSnapshots((onData, onError) => db.onSnapshot(db.collection('dorviks'), onData, onError));
    await db.settle();
    expect(rec.errors).toHaveLength(1);
    expect(error).not.toHaveBeenCalled();
  });
});

import { describe, expect, it } from 'vitest';
import { doc, query, where } from './db';
import { recordSnapshots } from './db.testing';
import { mapStorage } from '../testing/mapStorage';
import { createMemoryDb } from './memoryDb';
import { Timestamp } from './timestamp';

describe('memory database: seed and storage', () => {
  it('starts from the seed, with its Dates stored as Timestamps', async () => {
    const db = createMemoryDb({ seed: { varchi: { v1: { nome: 'Box 3', data: new Date('2024-02-01T10:00:00Z') } } } });
    const read = await db.getDoc(doc(db.collection('varchi'), 'v1'));
    expect(read.data?.nome).toBe('Box 3');
    expect(read.data?.data).toEqual(Timestamp.fromDate(new Date('2024-02-01T10:00:00Z')));
  });

  it('keeps what was written across a reload and ignores the seed once something is stored', async () => {
    const storage = mapStorage();
    const first = createMemoryDb({ storage, storageKey: 'k', seed: { c: { a: { n: 1 } } } });
    await first.setDoc(doc(first.collection('c'), 'b'), { when: new Date('2024-03-01T00:00:00Z') });
    await first.deleteDoc(doc(first.collection('c'), 'a'));

    const reloaded = createMemoryDb({ storage, storageKey: 'k', seed: { c: { a: { n: 1 } } } });
    expect(reloaded.dump()).toEqual({ c: { b: { when: Timestamp.fromDate(new Date('2024-03-01T00:00:00Z')) } } });
  });

  it('seeds a fresh profile only, and stores the seed', () => {
    const storage = mapStorage();
    const db = createMemoryDb({ storage, storageKey: 'k', seed: { c: { a: { n: 1 } } } });
    expect(db.dump()).toEqual({ c: { a: { n: 1 } } });
    expect(createMemoryDb({ storage, storageKey: 'k', seed: { c: { b: { n: 2 } } } }).dump()).toEqual({ c: { a: { n: 1 } } });
  });

  it('clearStorage removes the stored copy; replaceAll swaps every document as one change', async () => {
    const storage = mapStorage();
    const db = createMemoryDb({ storage, storageKey: 'k', seed: { c: { a: { uid: 'u' } } } });
    const rec = recordSnapshots((onData) => db.onSnapshot(query(db.collection('c'), where('uid', '==', 'u')), onData));
    await rec.nth(0);
    db.clearStorage();
    expect(storage.items.has('k')).toBe(false);
    db.replaceAll({ c: { b: { uid: 'u' }, d: { uid: 'u' } } }, { persist: false });
    await db.settle();
    expect(rec.ids()).toEqual([['a'], ['b', 'd']]);
    expect(storage.items.has('k')).toBe(false);
  });
});

describe('memory database: values', () => {
  it.each([
    { name: 'undefined', value: undefined },
    { name: 'a class instance', value: new (class Punto {})() },
    { name: 'a nested array', value: [[1]] },
  ])('refuses $name with invalid-argument and stores nothing', async ({ value }) => {
    const db = createMemoryDb();
    const ref = doc(db.collection('c'), 'a');
    await expect(db.setDoc(ref, { v: value })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await db.getDoc(ref)).exists).toBe(false);
  });

  it('hands out copies: editing a delivered map changes nothing stored', async () => {
    const db = createMemoryDb({ seed: { c: { a: { tags: { x: 1 } } } } });
    const rec = recordSnapshots((onData) => db.onSnapshot(db.collection('c'), onData));
    const first = await rec.nth(0);
    (first.docs[0].data.tags as Record<string, number>).x = 2;
    expect((await db.getDoc(doc(db.collection('c'), 'a'))).data).toEqual({ tags: { x: 1 } });
  });
});

describe('memory database: forced failures', () => {
  it('failNextWrite makes the next write fail with the code, the one after succeeds', async () => {
    const db = createMemoryDb();
    const c = db.collection('c');
    db.failNextWrite('permission-denied');
    const failure = await db.addDoc(c, { n: 1 }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(String(failure)).toBe('FirebaseError: [code=permission-denied]: Missing or insufficient permissions.');
    expect(db.dump()).toEqual({});
    await db.addDoc(c, { n: 2 });
    expect(Object.values(db.dump().c)).toEqual([{ n: 2 }]);
  });

  it('a forced failure refuses a whole transaction, leaving its documents unchanged', async () => {
    const db = createMemoryDb({ seed: { c: { a: { n: 1 } } } });
    const ref = doc(db.collection('c'), 'a');
    db.failNextWrite('unavailable');
    const run = db.runTransaction(async (tx) => {
      await tx.get(ref);
      tx.update(ref, { n: 2 }).set(doc(db.collection('c'), 'b'), { n: 3 });
    });
    await expect(run).rejects.toMatchObject({ code: 'unavailable' });
    expect(db.dump()).toEqual({ c: { a: { n: 1 } } });
  });

  it('failNextListen delivers the error and no snapshot', async () => {
    const db = createMemoryDb();
    db.failNextListen();
    const rec = recordSnapshots((onData, onError) => db.onSnapshot(db.collection('c'), onData, onError));
    await db.settle();
    expect(rec.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(rec.snapshots).toEqual([]);
  });
});

describe('memory database: transactions', () => {
  it('runs the handler again when a plain write changed what it read', async () => {
    const db = createMemoryDb({ seed: { c: { counter: { n: 0 } } } });
    const ref = doc(db.collection('c'), 'counter');
    let runs = 0;
    await db.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      if (runs === 1) await db.updateDoc(ref, { n: 5 });
      tx.update(ref, { n: (snap.data?.n as number) + 1 });
    });
    expect(runs).toBe(2);
    expect(db.dump().c.counter).toEqual({ n: 6 });
  });

  it('refuses a read after a write', async () => {
    const db = createMemoryDb({ seed: { c: { a: { n: 0 } } } });
    const ref = doc(db.collection('c'), 'a');
    const run = db.runTransaction(async (tx) => {
      tx.update(ref, { n: 1 });
      await tx.get(ref);
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(db.dump().c.a).toEqual({ n: 0 });
  });
});

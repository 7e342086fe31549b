/**
 * The behaviour both database backends must share. Runs against the memory
 * database always, and against Firestore when FIRESTORE_EMULATOR_HOST is set.
 */
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { getFirestore, Timestamp as SdkTimestamp } from 'firebase/firestore';
import { doc, limit, orderBy, query, where, type CloudDb, type CollectionRef, type Transaction } from './db';
import { recordSnapshots } from './db.testing';
import { createFirestoreDb } from './firestoreDb';
import { autoId, createMemoryDb } from './memoryDb';
import { Timestamp as AppTimestamp } from './timestamp';

interface Backend {
  name: string;
  /**
   * The timestamp class the backend reads and writes: the app's own under
   * Vitest (the local mode's) for memory, the SDK's for Firestore.
   */
  Timestamp: typeof AppTimestamp;
  skipReason?: string;
  make(): CloudDb;
  /** Lets every pending delivery arrive. */
  settle(db: CloudDb): Promise<void>;
}

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
let firestore: CloudDb | undefined;

const backends: Backend[] = [
  {
    name: 'memory',
    Timestamp: AppTimestamp,
    make: () => createMemoryDb(),
    settle: (db) => (db as ReturnType<typeof createMemoryDb>).settle(),
  },
  {
    name: 'firestore',
    Timestamp: SdkTimestamp,
    skipReason: emulatorHost ? undefined : 'skipped: FIRESTORE_EMULATOR_HOST is not set',
    make: () =>
      (firestore ??= createFirestoreDb(
        { emulatorHost },
        getFirestore(initializeApp({ projectId: 'demo-velmor', apiKey: 'demo-key' }, 'db-contract')),
      )),
    settle: () => new Promise((resolve) => setTimeout(resolve, 500)),
  },
];

for (const backend of backends) {
  const { Timestamp } = backend;
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  const title = `CloudDb contract on ${backend.name}${backend.skipReason ? ` (${backend.skipReason})` : ''}`;

  describe.skipIf(backend.skipReason !== undefined)(title, () => {
    // A collection of its own for every case, so runs never see each other's documents.
    function fresh(): { db: CloudDb; coll: CollectionRef } {
      const db = backend.make();
      return { db, coll: db.collection(`t${autoId()}`) };
    }

    async function seed(db: CloudDb, coll: CollectionRef, docs: Record<string, Record<string, unknown>>) {
      for (const [id, data] of Object.entries(docs)) await db.setDoc(doc(coll, id), data);
    }

    async function ids(db: CloudDb, ...args: Parameters<typeof query>) {
      return (await db.getDocs(query(...args))).docs.map((d) => d.id);
    }

    it('stores a Date as a Timestamp of the same instant', async () => {
      const { db, coll } = fresh();
      const when = new Date('2024-05-01T08:30:00.123Z');
      await db.setDoc(doc(coll, 'a'), { when, nested: { when } });
      const read = await db.getDoc(doc(coll, 'a'));
      expect(read.data?.when).toBeInstanceOf(Timestamp);
      expect((read.data?.when as AppTimestamp).toMillis()).toBe(when.getTime());
      expect((read.data?.nested as { when: unknown }).when).toBeInstanceOf(Timestamp);
    });

    it.each([
      { value: '1', expected: ['s'] },
      { value: 1, expected: ['n'] },
      { value: true, expected: ['b'] },
      { value: null, expected: ['z'] },
    ])('an equality filter on $value matches values of the same type only', async ({ value, expected }) => {
      const { db, coll } = fresh();
      await seed(db, coll, { s: { v: '1' }, n: { v: 1 }, b: { v: true }, z: { v: null }, none: {} });
      expect(await ids(db, coll, where('v', '==', value))).toEqual(expected);
    });

    it('a range on a timestamp excludes the lower bound, includes the upper one and skips other types', async () => {
      const { db, coll } = fresh();
      await seed(db, coll, {
        t1: { t: at('2024-01-01T00:00:00Z') },
        t2: { t: at('2024-01-02T00:00:00Z') },
        t3: { t: at('2024-01-03T00:00:00Z') },
        t4: { t: at('2024-01-04T00:00:00Z') },
        text: { t: '2024-01-02' },
        none: {},
      });
      const range = [where('t', '>', new Date('2024-01-01T00:00:00Z')), where('t', '<=', new Date('2024-01-03T00:00:00Z'))];
      expect(await ids(db, coll, ...range)).toEqual(['t2', 't3']);
      expect(await ids(db, coll, where('t', '>', at('2024-01-02T00:00:00Z')), where('t', '<=', at('2024-01-02T00:00:00Z')))).toEqual([]);
    });

    it('an order leaves out documents lacking the field; ties go by id', async () => {
      const { db, coll } = fresh();
      await seed(db, coll, {
        a: { t: at('2024-01-01T00:00:00Z') },
        b: { t: at('2024-01-03T00:00:00Z') },
        c: { t: at('2024-01-02T00:00:00Z') },
        d: { t: at('2024-01-03T00:00:00Z') },
        missing: { other: 1 },
      });
      expect(await ids(db, coll, orderBy('t', 'desc'))).toEqual(['d', 'b', 'c', 'a']);
      expect(await ids(db, coll, orderBy('t'))).toEqual(['a', 'c', 'b', 'd']);
    });

    it('without an order documents come by id, and the limit applies after ordering', async () => {
      const { db, coll } = fresh();
      await seed(db, coll, {
        m: { n: 1 },
        a: { n: 3 },
        z: { n: 5 },
        k: { n: 4 },
      });
      expect(await ids(db, coll)).toEqual(['a', 'k', 'm', 'z']);
      expect(await ids(db, coll, limit(2), orderBy('n', 'desc'))).toEqual(['z', 'k']);
    });

    it('delivers a first snapshot even for an empty result, never inside the caller', async () => {
      const { db, coll } = fresh();
      let listening = true;
      let deliveredInside = false;
      const rec = recordSnapshots((onData, onError) => {
        const stop = db.onSnapshot(query(coll, where('uid', '==', 'nobody')), (s) => {
          deliveredInside ||= listening;
          onData(s);
        }, onError);
        return stop;
      });
      listening = false;
      const first = await rec.nth(0);
      expect(first.empty).toBe(true);
      expect(deliveredInside).toBe(false);
      rec.stop();
    });

    it('sends one snapshot per change of the result, none for writes that change nothing', async () => {
      const { db, coll } = fresh();
      await seed(db, coll, { a: { uid: 'me', n: 1 } });
      const rec = recordSnapshots((onData, onError) => db.onSnapshot(query(coll, where('uid', '==', 'me')), onData, onError));
      await rec.nth(0);

      let writing = true;
      let deliveredInside = false;
      const stop = db.onSnapshot(coll, () => {
        deliveredInside ||= writing;
      });
      const write = db.updateDoc(doc(coll, 'a'), { n: 2 });
      writing = false;
      await write;
      const second = await rec.nth(1);
      expect(second.docs[0].data).toEqual({ uid: 'me', n: 2 });
      expect(deliveredInside).toBe(false);
      stop();

      await db.setDoc(doc(coll, 'other'), { uid: 'someone else' });
      await db.updateDoc(doc(coll, 'a'), { n: 2 });
      await db.setDoc(doc(coll, 'a'), { n: 2, uid: 'me' });
      await db.deleteDoc(doc(coll, 'never-there'));
      await backend.settle(db);
      expect(rec.snapshots).toHaveLength(2);

      await db.setDoc(doc(coll, 'b'), { uid: 'me' });
      await rec.nth(2);
      await db.deleteDoc(doc(coll, 'a'));
      await rec.nth(3);
      expect(rec.ids()).toEqual([['a'], ['a'], ['a', 'b'], ['b']]);
      rec.stop();
    });

    it('update changes only the named fields and fails with not-found on a missing document', async () => {
      const { db, coll } = fresh();
      await seed(db, coll, { a: { x: 1, y: 'keep' } });
      await db.updateDoc(doc(coll, 'a'), { x: 2 });
      expect((await db.getDoc(doc(coll, 'a'))).data).toEqual({ x: 2, y: 'keep' });

      await expect(db.updateDoc(doc(coll, 'gone'), { x: 1 })).rejects.toMatchObject({ code: 'not-found' });
      expect((await db.getDoc(doc(coll, 'gone'))).exists).toBe(false);
    });

    it('deleting a missing document succeeds', async () => {
      const { db, coll } = fresh();
      await expect(db.deleteDoc(doc(coll, 'gone'))).resolves.toBeUndefined();
    });

    it('generates 20-character alphanumeric ids, different each time', async () => {
      const { db, coll } = fresh();
      const a = await db.addDoc(coll, { n: 1 });
      const b = await db.addDoc(coll, { n: 1 });
      expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(b.id).not.toBe(a.id);
      expect((await db.getDoc(a)).data).toEqual({ n: 1 });
    });

    it('ten concurrent read-modify-write transactions on one counter end at ten', async () => {
      const { db, coll } = fresh();
      const counter = doc(coll, 'counter');
      await db.setDoc(counter, { n: 0 });
      const increment = (tx: Transaction) =>
        tx.get(counter).then((snap) => {
          tx.update(counter, { n: (snap.data?.n as number) + 1 });
        });
      await Promise.all(Array.from({ length: 10 }, () => db.runTransaction(increment)));
      expect((await db.getDoc(counter)).data).toEqual({ n: 10 });
    });

    it.each([
      {
        name: 'the handler throws after writing',
        handler: (ref: ReturnType<typeof doc>) => async (tx: Transaction) => {
          await tx.get(ref);
          tx.update(ref, { n: 99 });
          tx.set(doc({ type: 'collection', path: ref.parent }, 'created'), { n: 1 });
          throw new Error('boom');
        },
      },
      {
        name: 'it updates a document that does not exist',
        handler: (ref: ReturnType<typeof doc>) => async (tx: Transaction) => {
          const missing = doc({ type: 'collection', path: ref.parent }, 'created');
          await tx.get(missing);
          tx.update(ref, { n: 99 });
          tx.update(missing, { n: 1 });
        },
      },
    ])('a failed transaction writes nothing: $name', async ({ handler }) => {
      const { db, coll } = fresh();
      const ref = doc(coll, 'a');
      await db.setDoc(ref, { n: 1 });
      await expect(db.runTransaction(handler(ref))).rejects.toBeTruthy();
      expect((await db.getDoc(ref)).data).toEqual({ n: 1 });
      expect((await db.getDoc(doc(coll, 'created'))).exists).toBe(false);
    });

    it('a transaction completes with its handler result and deletes a missing document without failing', async () => {
      const { db, coll } = fresh();
      const result = await db.runTransaction(async (tx) => {
        const snap = await tx.get(doc(coll, 'gone'));
        tx.delete(snap.ref);
        return { deleted: true };
      });
      expect(result).toEqual({ deleted: true });
    });
  });
}

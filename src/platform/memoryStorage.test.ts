import { describe, expect, it, vi } from 'vitest';
import { doc, query, where } from './db';
import { recordSnapshots } from './db.testing';
import { mapStorage } from '../testing/mapStorage';
import { createMemoryDb, type KeyValueStorage, type MemoryDb, type StorageWatch } from './memoryDb';
import { Timestamp } from './timestamp';

const good = { nome: 'Box 3', data: { __ts: [1706781600, 0] } };
const copy = (collections: unknown) => JSON.stringify({ format: 1, collections });

describe('memory database: a stored copy that cannot be read whole', () => {
  it.each([
    { name: 'a document id with "/"', varchi: { v1: good, 'a/b': { nome: 'x' } } },
    { name: 'a document stored as a string', varchi: { v1: good, v2: 'Box 7' } },
    { name: 'a document stored as null', varchi: { v1: good, v2: null } },
    { name: 'an out-of-range timestamp', varchi: { v1: good, v2: { data: { __ts: [1e15, 0] } } } },
    { name: 'a timestamp with broken nanoseconds', varchi: { v1: good, v2: { data: { __ts: [0, 1.5] } } } },
    { name: 'a nested array', varchi: { v1: good, v2: { outs: [[true]] } } },
    { name: 'an unknown number', varchi: { v1: good, v2: { n: { __num: 'many' } } } },
  ])('keeps the good documents and sets the copy aside, with $name', ({ varchi }) => {
    const storage = mapStorage();
    const original = copy({ varchi, dorviks: { d1: { alias: 'Garage' } }, broken: null });
    storage.items.set('k', original);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const db = createMemoryDb({ storage, storageKey: 'k', seed: { seeded: { s: { n: 1 } } } });

    expect(db.dump()).toEqual({
      varchi: { v1: { nome: 'Box 3', data: new Timestamp(1706781600, 0) } },
      dorviks: { d1: { alias: 'Garage' } },
    });
    const asideKeys = [...storage.items.keys()].filter((key) => key !== 'k');
    expect(asideKeys).toHaveLength(1);
    expect(asideKeys[0]).toMatch(/^k\.unreadable\./);
    expect(storage.items.get(asideKeys[0])).toBe(original);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toContain(`"${asideKeys[0]}"`);
    expect(line).toContain('broken');
    expect(line).toContain('varchi/');
    // The main key now holds what was read, so a reload finds nothing more to set aside.
    warn.mockClear();
    expect(createMemoryDb({ storage, storageKey: 'k' }).dump()).toEqual(db.dump());
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'truncated JSON', stored: copy({ varchi: { v1: good } }).slice(0, 30) },
    { name: 'another format number', stored: JSON.stringify({ format: 2, collections: { varchi: { v1: good } } }) },
    { name: 'no collections', stored: JSON.stringify({ format: 1 }) },
  ])('sets aside a copy it cannot read at all ($name), and does not seed over it', ({ stored }) => {
    const storage = mapStorage();
    storage.items.set('k', stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = createMemoryDb({ storage, storageKey: 'k', seed: { seeded: { s: { n: 1 } } } });
    expect(db.dump()).toEqual({});
    const aside = [...storage.items].find(([key]) => key.startsWith('k.unreadable.'));
    expect(aside?.[1]).toBe(stored);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(aside?.[0]);
  });

  it('never overwrites an earlier set-aside copy', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-01T10:00:00Z') });
    try {
      const storage = mapStorage();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      storage.items.set('k', '{first');
      createMemoryDb({ storage, storageKey: 'k' });
      storage.items.set('k', '{second');
      createMemoryDb({ storage, storageKey: 'k' });
      const aside = [...storage.items].filter(([key]) => key !== 'k').map(([, value]) => value);
      expect(aside.sort()).toEqual(['{first', '{second']);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A storage whose setItem fails with the browser's quota error once `full` is set. */
function fillableStorage() {
  const storage = mapStorage();
  const state = { full: false };
  const setItem = storage.setItem;
  storage.setItem = (key, value) => {
    if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem(key, value);
  };
  return { storage, state };
}

describe('memory database: a full store', () => {
  it.each([
    { name: 'a plain write', write: (db: MemoryDb) => db.updateDoc(doc(db.collection('varchi'), 'v1'), { nome: 'Box 9' }) },
    { name: 'a new document', write: (db: MemoryDb) => db.addDoc(db.collection('varchi'), { uid: 'u', nome: 'Box 9' }) },
    {
      name: 'a transaction',
      write: (db: MemoryDb) =>
        db.runTransaction(async (tx) => {
          const ref = doc(db.collection('varchi'), 'v1');
          await tx.get(ref);
          tx.update(ref, { nome: 'Box 9' }).delete(doc(db.collection('varchi'), 'v2'));
        }),
    },
  ])('$name fails with resource-exhausted and nothing of it stays', async ({ write }) => {
    const { storage, state } = fillableStorage();
    const seed = { varchi: { v1: { uid: 'u', nome: 'Box 3' }, v2: { uid: 'u', nome: 'Box 7' } } };
    const db = createMemoryDb({ storage, storageKey: 'k', seed });
    const rec = recordSnapshots((onData) => db.onSnapshot(query(db.collection('varchi'), where('uid', '==', 'u')), onData));
    await rec.nth(0);

    state.full = true;
    const failure = await write(db).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'resource-exhausted' });
    expect(String(failure)).toMatch(/local store is full/);
    await db.settle();
    expect(db.dump()).toEqual(seed);
    expect(rec.snapshots).toHaveLength(1);

    state.full = false;
    expect(createMemoryDb({ storage, storageKey: 'k' }).dump()).toEqual(seed);
    await db.updateDoc(doc(db.collection('varchi'), 'v1'), { nome: 'Box 9' });
    expect(createMemoryDb({ storage, storageKey: 'k' }).dump().varchi.v1.nome).toBe('Box 9');
  });
});

/**
 * One storage shared by several tabs: each tab's writes reach the other tabs
 * as storage events, in a later task, as in a browser.
 */
function sharedStorage() {
  const items = new Map<string, string>();
  const tabs: { onChange?: () => void }[] = [];
  const tell = (from: object) =>
    setTimeout(() => {
      for (const tab of tabs) if (tab !== from) tab.onChange?.();
    }, 0);
  return {
    items,
    tab(): { storage: KeyValueStorage; watch: StorageWatch } {
      const tab: { onChange?: () => void } = {};
      tabs.push(tab);
      return {
        storage: {
          getItem: (key) => items.get(key) ?? null,
          setItem: (key, value) => {
            items.set(key, value);
            tell(tab);
          },
          removeItem: (key) => {
            items.delete(key);
            tell(tab);
          },
        },
        watch: (onChange) => {
          tab.onChange = onChange;
          return () => (tab.onChange = undefined);
        },
      };
    },
  };
}

describe('memory database: tabs sharing one store', () => {
  const seed = { varchi: { box3: { uid: 'u', nome: 'Box 3', descrizione: 'Basculante' }, box7: { uid: 'u', nome: 'Box 7', descrizione: 'Basculante' } } };

  function twoTabs() {
    const shared = sharedStorage();
    const a = createMemoryDb({ ...shared.tab(), storageKey: 'k', seed });
    const b = createMemoryDb({ ...shared.tab(), storageKey: 'k', seed });
    return { shared, a, b };
  }

  it('keeps both edits of different documents, and each tab sees the other one', async () => {
    const { shared, a, b } = twoTabs();
    const seenByB = recordSnapshots((onData) => b.onSnapshot(query(b.collection('varchi'), where('uid', '==', 'u')), onData));
    await seenByB.nth(0);

    await a.updateDoc(doc(a.collection('varchi'), 'box3'), { nome: 'Box 3 nuovo' });
    const afterA = await seenByB.nth(1);
    expect(afterA.docs.find((d) => d.id === 'box3')?.data.nome).toBe('Box 3 nuovo');
    await b.updateDoc(doc(b.collection('varchi'), 'box7'), { descrizione: 'Nuova' });
    await new Promise((resolve) => setTimeout(resolve, 0));

    const expected = {
      varchi: { box3: { uid: 'u', nome: 'Box 3 nuovo', descrizione: 'Basculante' }, box7: { uid: 'u', nome: 'Box 7', descrizione: 'Nuova' } },
    };
    expect(a.dump()).toEqual(expected);
    expect(b.dump()).toEqual(expected);
    expect(createMemoryDb({ storage: shared.tab().storage, storageKey: 'k' }).dump()).toEqual(expected);
  });

  it('stores a write on the latest copy even before the other tab heard of it', async () => {
    const { shared, a, b } = twoTabs();
    await a.setDoc(doc(a.collection('varchi'), 'box9'), { uid: 'u', nome: 'Box 9' });
    await b.deleteDoc(doc(b.collection('varchi'), 'box3')); // no storage event delivered yet
    const stored = createMemoryDb({ storage: shared.tab().storage, storageKey: 'k' }).dump();
    expect(Object.keys(stored.varchi).sort()).toEqual(['box7', 'box9']);
  });

  it('editing the same document, the last write wins', async () => {
    const { a, b } = twoTabs();
    await a.updateDoc(doc(a.collection('varchi'), 'box3'), { nome: 'Da A' });
    await b.updateDoc(doc(b.collection('varchi'), 'box3'), { nome: 'Da B' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(a.dump().varchi.box3.nome).toBe('Da B');
    expect(b.dump().varchi.box3.nome).toBe('Da B');
  });

  it("runs a transaction again when another tab changed what it read", async () => {
    const { a, b } = twoTabs();
    const ref = (db: MemoryDb) => doc(db.collection('varchi'), 'box3');
    let runs = 0;
    await b.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref(b));
      if (runs === 1) await a.updateDoc(ref(a), { nome: 'Da A' });
      tx.update(ref(b), { nome: `${snap.data?.nome as string} e B` });
    });
    expect(runs).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(a.dump().varchi.box3.nome).toBe('Da A e B');
  });
});

describe('memory database: values through storage', () => {
  it('keeps NaN, the infinities, -0 and maps that look like its own markers', async () => {
    const storage = mapStorage();
    const db = createMemoryDb({ storage, storageKey: 'k' });
    const fields = {
      nan: Number.NaN,
      up: Infinity,
      down: -Infinity,
      zero: -0,
      list: [Number.NaN, 1],
      looksLikeNumber: { __num: 'NaN' },
      looksLikeTimestamp: { __ts: [1, 2] },
      when: new Timestamp(1706781600, 5),
    };
    await db.setDoc(doc(db.collection('c'), 'a'), fields);
    const read = createMemoryDb({ storage, storageKey: 'k' }).dump().c.a;
    expect(read).toEqual(fields);
    expect(Object.is(read.zero, -0)).toBe(true);
  });
});

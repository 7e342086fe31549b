import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOfDay } from 'date-fns';
import { doc, installDb, type CloudDb, type QueryDocument } from '../src/platform/db';
import { recordSnapshots } from '../src/platform/db.testing';
import type { KeyValueStorage, MemoryDb } from '../src/platform/memoryDb';
import { AccessLog } from '../src/models/accessLog';
import { Account } from '../src/models/account';
import { Chiave } from '../src/models/chiave';
import { Dorvik } from '../src/models/dorvik';
import { Smartphone } from '../src/models/smarthone';
import { Varco } from '../src/models/varco';
import { FirebaseService, type LiveQuery } from '../src/services/firebase';
import { mapStorage } from '../src/testing/mapStorage';
import { demoOwnerUid, otherOwnerUid } from './demoData';
import { LOCAL_DB_STORAGE_KEY, createLocalDb } from './localDb';

async function first(live: LiveQuery): Promise<readonly QueryDocument[]> {
  const rec = recordSnapshots(live);
  const snapshot = await rec.nth(0);
  rec.stop();
  return snapshot.docs;
}

async function open(storage: KeyValueStorage): Promise<CloudDb> {
  const db = await createLocalDb({ storage, commandDelayMs: 5 });
  installDb(db);
  return db;
}

afterEach(() => {
  delete window.__velmorLocal;
});

describe('local database', () => {
  it.each([
    { owner: demoOwnerUid, counts: { varchi: 8, dorviks: 3, smartphones: 6, chiavi: 12, account: 1 } },
    { owner: otherOwnerUid, counts: { varchi: 2, dorviks: 1, smartphones: 2, chiavi: 2, account: 1 } },
  ])('seeds the demo installation; $owner sees only its own documents, all readable', async ({ owner, counts }) => {
    await open(mapStorage());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = FirebaseService();
    const lists = {
      varchi: (await first(s.getVarchi(owner))).map((d) => Varco.fromMap(d.data, d.id)),
      dorviks: (await first(s.getDorviks(owner))).map((d) => Dorvik.fromMap(d.data, d.id)),
      smartphones: (await first(s.getSmarthones(owner))).map((d) => Smartphone.fromMap(d.data, d.id)),
      chiavi: (await first(s.getChiavi(owner))).map((d) => Chiave.fromMap(d.data, d.id)),
      account: (await first(s.getAccountStream(owner))).map((d) => Account.fromMap(d.data, d.id)),
    };
    const logs = (await first(s.getLogsDate(owner, new Date(0), new Date()))).map((d) => AccessLog.fromMap(d.data, d.id));

    expect(Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.length]))).toEqual(counts);
    for (const record of [...Object.values(lists).flat(), ...logs]) expect(record.uid).toBe(owner);
    expect(log).not.toHaveBeenCalled();
    expect(logs.some((l) => l.data!.toMillis() > startOfDay(new Date()).getTime())).toBe(true);
  });

  it('keeps what was written across a reload', async () => {
    const storage = mapStorage();
    const db = await open(storage);
    expect(storage.items.has(LOCAL_DB_STORAGE_KEY)).toBe(true);
    await db.updateDoc(doc(db.collection('dorviks'), 'DVK0A1F3'), { alias: 'Rinominato' });

    const reloaded = await open(storage);
    expect((await reloaded.getDoc(doc(reloaded.collection('dorviks'), 'DVK0A1F3'))).data?.alias).toBe('Rinominato');
  });

  it('installs the test hooks; reset clears the stored copy and puts back the demo data', async () => {
    const storage = mapStorage();
    const db = (await open(storage)) as MemoryDb;
    const hooks = window.__velmorLocal!;
    await db.deleteDoc(doc(db.collection('varchi'), 'varcoBox3'));
    const code = await hooks.addKey({ id: 'ZZ9999' });

    await hooks.reset();
    expect(storage.items.has(LOCAL_DB_STORAGE_KEY)).toBe(false);
    expect(db.dump().varchi.varcoBox3).toBeDefined();
    expect(db.dump().chiavi[code]).toBeUndefined();

    hooks.failNextWrite();
    await expect(hooks.addAccessLog()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

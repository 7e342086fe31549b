import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { doc, installDb } from '../platform/db';
import { recordSnapshots } from '../platform/db.testing';
import { createMemoryDb, type MemoryDb, type MemorySeed } from '../platform/memoryDb';
import { Timestamp } from '../platform/timestamp';
import {
  OWNER_UID,
  makeAccessLogDoc,
  makeAccountDoc,
  makeChiaveDoc,
  makeDorvik,
  makeDorvikDoc,
  makeSmartphone,
  makeSmartphoneDoc,
  makeVarco,
  makeVarcoDoc,
  omit,
  ts,
} from '../testing/fixtures';
import { FirebaseService, type LiveQuery } from './firebase';

const OTHER = 'uid-altro';
let db: MemoryDb;
let log: MockInstance<typeof console.log>;

function useDb(seed: MemorySeed = {}): MemoryDb {
  db = createMemoryDb({ seed });
  installDb(db);
  return db;
}

/** The ids of the first snapshot of a live query. */
async function firstIds(live: LiveQuery): Promise<string[]> {
  const rec = recordSnapshots(live);
  const snapshot = await rec.nth(0);
  rec.stop();
  return snapshot.docs.map((d) => d.id);
}

function consoleLines(): string[] {
  return log.mock.calls.map((args) => args.join(' '));
}

beforeEach(() => {
  useDb();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FirebaseService: the shared instance', () => {
  it('gives the same object on every call', () => {
    expect(FirebaseService()).toBe(FirebaseService());
  });

  it('is never released: the module offers no way to, and the one instance serves each database installed later', async () => {
    const service = FirebaseService();
    const released = Object.entries(await import('./firebase')).filter(
      ([name, value]) => /reset|release|forget/i.test(name) || typeof (value as { reset?: unknown })?.reset === 'function',
    );
    expect(released.map(([name]) => name)).toEqual([]);
    expect(Object.getOwnPropertyNames(Object.getPrototypeOf(service).constructor)).not.toContain('reset');

    useDb({ chiavi: { K1: makeChiaveDoc() } });
    expect(await service.deleteChiave('K1')).toBe(true);
    const first = db;
    useDb({ chiavi: { K1: makeChiaveDoc(), K2: makeChiaveDoc() } });
    expect(await FirebaseService().deleteChiave('K2')).toBe(true);
    expect(FirebaseService()).toBe(service);
    expect(Object.keys(db.dump().chiavi)).toEqual(['K1']);
    expect(first.dump().chiavi ?? {}).toEqual({});
  });
});

describe('FirebaseService: live queries', () => {
  const service = () => FirebaseService();
  const range = { start: new Date('2024-05-01T00:00:00Z'), end: new Date('2024-05-02T00:00:00Z') };

  it.each([
    { name: 'getVarchi', live: () => service().getVarchi(OWNER_UID) },
    { name: 'getDorviks', live: () => service().getDorviks(OWNER_UID) },
    { name: 'getSmarthones', live: () => service().getSmarthones(OWNER_UID) },
    { name: 'getChiavi', live: () => service().getChiavi(OWNER_UID) },
    { name: 'getLogsDate', live: () => service().getLogsDate(OWNER_UID, range.start, range.end) },
    { name: 'getAccountStream', live: () => service().getAccountStream(OWNER_UID) },
  ])('$name gives an owner without documents a first, empty snapshot', async ({ live }) => {
    useDb({ varchi: { x: makeVarcoDoc({ uid: OTHER }) } });
    expect(await firstIds(live())).toEqual([]);
  });

  it.each<{ name: string; seed: MemorySeed; live: () => LiveQuery; expected: string[] }>([
    {
      name: 'getVarchi, with a limit that is ignored',
      seed: { varchi: { v1: makeVarcoDoc(), v2: makeVarcoDoc(), v3: makeVarcoDoc({ uid: OTHER }) } },
      live: () => service().getVarchi(OWNER_UID, { limit: 1, offset: 1 }),
      expected: ['v1', 'v2'],
    },
    {
      name: 'getDorviks',
      seed: { dorviks: { d1: makeDorvikDoc(), d2: makeDorvikDoc({ uid: OTHER }) } },
      live: () => service().getDorviks(OWNER_UID),
      expected: ['d1'],
    },
    {
      name: 'getSmarthones: newest last access first, none without it',
      seed: {
        smartphones: {
          old: makeSmartphoneDoc({ dataLastLog: ts('2024-01-01T10:00:00Z') }),
          recent: makeSmartphoneDoc({ dataLastLog: ts('2024-03-01T10:00:00Z') }),
          never: omit(makeSmartphoneDoc(), 'dataLastLog'),
          theirs: makeSmartphoneDoc({ uid: OTHER, dataLastLog: ts('2024-04-01T10:00:00Z') }),
        },
      },
      live: () => service().getSmarthones(OWNER_UID),
      expected: ['recent', 'old'],
    },
    {
      name: 'getChiavi: active keys only, newest first, none without "data"',
      seed: {
        chiavi: {
          K1: makeChiaveDoc({ stato: 'ATTIVA', data: ts('2024-01-01T10:00:00Z') }),
          K2: makeChiaveDoc({ stato: 'ATTIVA', data: ts('2024-02-01T10:00:00Z') }),
          expired: makeChiaveDoc({ stato: 'SCADUTA', data: ts('2024-03-01T10:00:00Z') }),
          lower: makeChiaveDoc({ stato: 'attiva', data: ts('2024-03-01T10:00:00Z') }),
          noState: omit(makeChiaveDoc({ data: ts('2024-03-01T10:00:00Z') }), 'stato'),
          noDate: omit(makeChiaveDoc({ stato: 'ATTIVA' }), 'data'),
          theirs: makeChiaveDoc({ uid: OTHER, stato: 'ATTIVA', data: ts('2024-03-01T10:00:00Z') }),
        },
      },
      live: () => service().getChiavi(OWNER_UID),
      expected: ['K2', 'K1'],
    },
    {
      name: 'getAccountStream',
      seed: { account: { mine: makeAccountDoc(), theirs: makeAccountDoc({ uid: OTHER }) } },
      live: () => service().getAccountStream(OWNER_UID),
      expected: ['mine'],
    },
  ])('$name delivers only the owner\'s matching documents', async ({ seed, live, expected }) => {
    useDb(seed);
    expect(await firstIds(live())).toEqual(expected);
  });

  describe('getLogsDate', () => {
    const start = new Date('2024-05-01T00:00:00.000Z');
    const end = new Date('2024-05-01T23:59:59.999Z');

    it('leaves out the start, keeps the end, and skips other owners and events without "data"', async () => {
      useDb({
        'access-logs': {
          atStart: makeAccessLogDoc({ data: Timestamp.fromDate(start) }),
          justAfter: makeAccessLogDoc({ data: Timestamp.fromMillis(start.getTime() + 1) }),
          atEnd: makeAccessLogDoc({ data: Timestamp.fromDate(end) }),
          afterEnd: makeAccessLogDoc({ data: Timestamp.fromMillis(end.getTime() + 1) }),
          noDate: omit(makeAccessLogDoc(), 'data'),
          textDate: makeAccessLogDoc({ data: '2024-05-01T12:00:00Z' }),
          theirs: makeAccessLogDoc({ uid: OTHER, data: ts('2024-05-01T12:00:00Z') }),
        },
      });
      expect(await firstIds(FirebaseService().getLogsDate(OWNER_UID, start, end))).toEqual(['atEnd', 'justAfter']);
      expect(await firstIds(FirebaseService().getLogsDate(OWNER_UID, end, end))).toEqual([]);
    });

    it('with 150 events in the range gives the 100 newest, newest first', async () => {
      const logs: Record<string, Record<string, unknown>> = {};
      // Ids run against time order, so that an order by id would show.
      for (let i = 0; i < 150; i++) {
        logs[`log${String(999 - i)}`] = makeAccessLogDoc({ data: Timestamp.fromMillis(start.getTime() + 60_000 * (i + 1)) });
      }
      useDb({ 'access-logs': logs });
      const ids = await firstIds(FirebaseService().getLogsDate(OWNER_UID, start, end));
      expect(ids).toHaveLength(100);
      expect(ids[0]).toBe('log850');
      expect(ids[99]).toBe('log949');
    });
  });

  it('a key whose "stato" leaves "ATTIVA" is missing from the next snapshot', async () => {
    useDb({ chiavi: { K1: makeChiaveDoc({ stato: 'ATTIVA' }), K2: makeChiaveDoc({ stato: 'ATTIVA', data: ts('2020-01-01T00:00:00Z') }) } });
    const rec = recordSnapshots(FirebaseService().getChiavi(OWNER_UID));
    await rec.nth(0);
    await db.updateDoc(doc(db.collection('chiavi'), 'K1'), { stato: 'USATA' });
    await rec.nth(1);
    expect(rec.ids()).toEqual([['K1', 'K2'], ['K2']]);
    rec.stop();
  });
});

describe('FirebaseService: transactional edits and deletions', () => {
  const errorLines = () => consoleLines().filter((l) => l.startsWith('error: '));

  it('updateDorvik completes with true and the device query then delivers the new alias', async () => {
    useDb({ dorviks: { d1: makeDorvikDoc({ alias: 'Vecchio' }) } });
    const rec = recordSnapshots(FirebaseService().getDorviks(OWNER_UID));
    await rec.nth(0);
    expect(await FirebaseService().updateDorvik(makeDorvik({ id: 'd1', alias: 'Garage' }))).toBe(true);
    const next = await rec.nth(1);
    expect(next.docs[0].data.alias).toBe('Garage');
    rec.stop();
  });

  it('updateVarco prints its line first and changes only the fields of the update map', async () => {
    useDb({ varchi: { v1: makeVarcoDoc({ nome: 'Vecchio', codice: 'A1' }) } });
    const varco = makeVarco({ id: 'v1', descrizione: undefined, nome: 'Box 3', tipo: 'BOX' });
    expect(await FirebaseService().updateVarco(varco)).toBe(true);
    expect(consoleLines()).toEqual(['updateVarco con desc: null e nome Box 3']);
    const stored = db.dump().varchi.v1;
    expect(stored).toMatchObject({ id: 'v1', descrizione: null, nome: 'Box 3', tipo: 'BOX', codice: 'A1' });
  });

  it('updateSmartphone of a phone deleted meanwhile completes with false and creates nothing', async () => {
    useDb({ smartphones: { s1: makeSmartphoneDoc() } });
    await db.deleteDoc(doc(db.collection('smartphones'), 's1'));
    expect(await FirebaseService().updateSmartphone(makeSmartphone({ id: 's1', alias: 'Nuovo' }))).toBe(false);
    expect(errorLines()).toHaveLength(1);
    expect(db.dump().smartphones).toEqual({});
  });

  it('deleteChiave of a key that no longer exists completes with true', async () => {
    expect(await FirebaseService().deleteChiave('GONE42')).toBe(true);
    expect(errorLines()).toEqual([]);
  });

  it('deleteSmartphone removes the phone', async () => {
    useDb({ smartphones: { s1: makeSmartphoneDoc(), s2: makeSmartphoneDoc() } });
    expect(await FirebaseService().deleteSmartphone('s1')).toBe(true);
    expect(Object.keys(db.dump().smartphones)).toEqual(['s2']);
  });

  it.each([
    { name: 'updateVarco', run: () => FirebaseService().updateVarco(makeVarco({ id: 'x', nome: 'N' })) },
    { name: 'updateDorvik', run: () => FirebaseService().updateDorvik(makeDorvik({ id: 'x', alias: 'N' })) },
    { name: 'updateSmartphone', run: () => FirebaseService().updateSmartphone(makeSmartphone({ id: 'x', alias: 'N' })) },
    { name: 'deleteChiave', run: () => FirebaseService().deleteChiave('x') },
    { name: 'deleteSmartphone', run: () => FirebaseService().deleteSmartphone('x') },
  ])('$name refused by the database completes with false after one "error: " line', async ({ run }) => {
    const seed = {
      varchi: { x: makeVarcoDoc() },
      dorviks: { x: makeDorvikDoc() },
      smartphones: { x: makeSmartphoneDoc() },
      chiavi: { x: makeChiaveDoc() },
    };
    useDb(seed);
    const before = db.dump();
    db.failNextWrite('permission-denied');
    expect(await run()).toBe(false);
    expect(errorLines()).toEqual(['error: FirebaseError: [code=permission-denied]: Missing or insufficient permissions.']);
    expect(db.dump()).toEqual(before);
  });

  it('updateVarco prints its line also when the transaction then fails', async () => {
    expect(await FirebaseService().updateVarco(makeVarco({ id: 'missing', descrizione: 'D', nome: 'N' }))).toBe(false);
    expect(consoleLines()[0]).toBe('updateVarco con desc: D e nome N');
    expect(consoleLines()[1]).toMatch(/^error: /);
  });

  it('a record without id completes with false', async () => {
    expect(await FirebaseService().updateDorvik(makeDorvik({ id: undefined }))).toBe(false);
    expect(errorLines()).toHaveLength(1);
  });
});

describe('FirebaseService: command documents', () => {
  function commands() {
    return Object.entries(db.dump().comandi ?? {});
  }

  it('scriviComando called twice writes two "DK" documents with the passage code and device id', async () => {
    const addDoc = vi.spyOn(db, 'addDoc');
    const varco = makeVarco({ id: 'docVarco', codice: 'A1', dorvik: 'D7' });
    await FirebaseService().scriviComando(varco);
    await FirebaseService().scriviComando(varco);
    await db.settle();

    expect(Object.keys(addDoc.mock.calls[0][1])).toEqual(['data', 'valore', 'stato', 'varco', 'dorvik', 'uid', 'app']);
    const written = commands();
    expect(written).toHaveLength(2);
    expect(written[0][0]).not.toBe(written[1][0]);
    for (const [, fields] of written) {
      expect(fields).toEqual({
        data: expect.any(Timestamp),
        valore: 'DK',
        stato: 'PENDENT',
        varco: 'A1',
        dorvik: 'D7',
        uid: OWNER_UID,
        app: 'VELMOR',
      });
      expect(Object.values(fields)).not.toContain('docVarco');
    }
  });

  it('creaChiavi writes a "DKS" document with the device id and no "varco"', async () => {
    const addDoc = vi.spyOn(db, 'addDoc');
    await FirebaseService().creaChiavi(makeDorvik({ id: 'D7' }));
    await db.settle();
    expect(Object.keys(addDoc.mock.calls[0][1])).toEqual(['data', 'valore', 'stato', 'dorvik', 'uid', 'app']);
    expect(commands().map(([, f]) => f)).toEqual([
      { data: expect.any(Timestamp), valore: 'DKS', stato: 'PENDENT', dorvik: 'D7', uid: OWNER_UID, app: 'VELMOR' },
    ]);
  });

  it('writes empty record fields as null', async () => {
    await FirebaseService().scriviComando(makeVarco({ codice: undefined, dorvik: undefined, uid: undefined }));
    expect(commands()[0][1]).toMatchObject({ varco: null, dorvik: null, uid: null });
  });

  it('a refused command completes all the same; the only trace is the error text on the console', async () => {
    db.failNextWrite('permission-denied');
    await expect(FirebaseService().scriviComando(makeVarco())).resolves.toBeUndefined();
    await db.settle();
    expect(commands()).toEqual([]);
    expect(consoleLines()).toEqual(['FirebaseError: [code=permission-denied]: Missing or insufficient permissions.']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, installDb } from '../src/platform/db';
import { createMemoryDb, type MemoryDb } from '../src/platform/memoryDb';
import { Timestamp } from '../src/platform/timestamp';
import { FirebaseService } from '../src/services/firebase';
import {
  OWNER_UID,
  makeAccountDoc,
  makeDorvik,
  makeSmartphoneDoc,
  makeVarco,
  makeVarcoDoc,
} from '../src/testing/fixtures';
import { startStandin, type Standin } from './standin';

const OTHER = 'uid-altro';
let db: MemoryDb;
let standin: Standin;

beforeEach(() => {
  db = createMemoryDb({
    seed: {
      varchi: {
        v1: makeVarcoDoc({ nome: 'Box 3', codice: 'A1', dorvik: 'D7' }),
        v2: makeVarcoDoc({ nome: 'Box 7', codice: 'A2', dorvik: 'D7' }),
        v3: makeVarcoDoc({ nome: 'Portone', codice: 'B1', dorvik: 'D8' }),
        theirs: makeVarcoDoc({ nome: 'Altrui', codice: 'A1', dorvik: 'D7', uid: OTHER }),
      },
      smartphones: { s1: makeSmartphoneDoc(), s2: makeSmartphoneDoc(), s3: makeSmartphoneDoc({ uid: OTHER }) },
      account: { acc: makeAccountDoc({ users: 2, maxUsers: 5 }), accOther: makeAccountDoc({ uid: OTHER, users: 1 }) },
    },
  });
  installDb(db);
  standin = startStandin(db, { ownerUid: OWNER_UID, delayMs: 5 });
});

afterEach(() => standin.stop());

const keys = () => Object.entries(db.dump().chiavi ?? {});
const commandStates = () => Object.values(db.dump().comandi ?? {}).map((c) => c.stato);

describe('stand-in of the cloud side', () => {
  it('carries out a "DK" command: one active key for that passage and owner, then marks it done', async () => {
    const before = Date.now();
    await FirebaseService().scriviComando(makeVarco({ codice: 'A1', dorvik: 'D7' }));
    await vi.waitFor(() => expect(commandStates()).toEqual(['ESEGUITO']));

    expect(keys()).toHaveLength(1);
    const [code, key] = keys()[0];
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(key).toEqual({
      uid: OWNER_UID,
      nomeVarco: 'Box 3',
      varchi: 'A1',
      stato: 'ATTIVA',
      alias: expect.any(String),
      chiaveMultipla: false,
      data: expect.any(Timestamp),
      dataScadenza: expect.any(Timestamp),
    });
    expect((key.data as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect((key.dataScadenza as Timestamp).toMillis()).toBeGreaterThan(Date.now());
  });

  it('carries out a "DKS" command: one key for each passage of the device', async () => {
    await FirebaseService().creaChiavi(makeDorvik({ id: 'D7' }));
    await vi.waitFor(() => expect(commandStates()).toEqual(['ESEGUITO']));
    const made = keys().map(([, k]) => [k.nomeVarco, k.uid]);
    expect(made.sort()).toEqual([
      ['Box 3', OWNER_UID],
      ['Box 7', OWNER_UID],
    ]);
  });

  it('marks a command for an unknown passage as failed and adds no key', async () => {
    await FirebaseService().scriviComando(makeVarco({ codice: 'ZZ', dorvik: 'D7' }));
    await vi.waitFor(() => expect(commandStates()).toEqual(['ERRORE']));
    expect(keys()).toEqual([]);
  });

  it('keeps the account\'s "users" equal to the owner\'s smartphones when one is removed', async () => {
    await db.settle();
    expect(await FirebaseService().deleteSmartphone('s1')).toBe(true);
    await vi.waitFor(() => expect(db.dump().account.acc.users).toBe(1));
    expect(db.dump().account.accOther.users).toBe(1);
  });

  it('adds an access event stamped now and a key with a chosen code for the owner', async () => {
    const logId = await standin.addAccessLog({ alias: 'Corriere' });
    const code = await standin.addKey({ id: 'TEST42' });
    const event = db.dump()['access-logs'][logId];
    expect(event).toMatchObject({ uid: OWNER_UID, alias: 'Corriere', varcoNome: 'Box 3', data: expect.any(Timestamp) });
    expect(code).toBe('TEST42');
    expect((await db.getDoc(doc(db.collection('chiavi'), 'TEST42'))).data).toMatchObject({ uid: OWNER_UID, stato: 'ATTIVA' });
  });
});

// @vitest-environment node
/**
 * The app's own queries and writes, made by its own code through the
 * Firestore backend, pass firestore.rules; the same calls on the other
 * owner's documents are refused. Runs on the Firestore emulator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, query, where, type Firestore } from 'firebase/firestore';
import { Dorvik } from '../models/dorvik';
import { Smartphone } from '../models/smarthone';
import { Varco } from '../models/varco';
import { createPushHooks } from '../pages/root_push';
import { installDb } from '../platform/db';
import { recordSnapshots } from '../platform/db.testing';
import { createFirestoreDb } from '../platform/firestoreDb';
import { ALICE, BOB, paths, reseed, skipReason, startRulesEnvironment } from '../platform/firestoreRules.testing';
import type { PushMessaging } from '../platform/push';
import { FirebaseService, type LiveQuery } from './firebase';

// Outside a browser the device plugin has nothing to ask: the phone's description is given.
vi.mock('../platform/deviceInfo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/deviceInfo')>()),
  getDeviceDescription: async () => ({ model: 'Pixel 8', os: 'android', osVersion: '14' }),
}));

const A = paths(ALICE);
const B = paths(BOB);
const idOf = (path: string) => path.slice(path.indexOf('/') + 1);

const noPush: PushMessaging = {
  requestPermission: async () => {},
  onSettingsRegistered: () => {},
  getToken: async () => undefined,
  onMessage: () => {},
  onResume: () => {},
  onLaunch: () => {},
};

describe.skipIf(skipReason !== undefined)(`The app's database calls under the rules${skipReason ? ` (${skipReason})` : ''}`, () => {
  let env: RulesTestEnvironment;
  let lines: string[];

  /** Reads past the rules, as the cloud side does. */
  async function pastRules<T>(read: (db: Firestore) => Promise<T>): Promise<T> {
    let result: T | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      result = await read(context.firestore() as unknown as Firestore);
    });
    return result as T;
  }

  const stored = (path: string) => pastRules(async (db) => (await getDoc(doc(db, path))).data());

  const storedCommands = () =>
    pastRules(async (db) => {
      const q = query(collection(db, 'comandi'), where('uid', '==', ALICE));
      return (await getDocs(q)).docs.map((d) => d.data());
    });

  /** The first snapshot of a live query, failing on a refusal. */
  async function firstDocs(live: LiveQuery) {
    const recorder = recordSnapshots(live);
    try {
      await vi.waitFor(() => expect(recorder.snapshots.length + recorder.errors.length).toBeGreaterThan(0), { timeout: 5000 });
      expect(recorder.errors.map(String)).toEqual([]);
      return recorder.snapshots[0].docs;
    } finally {
      recorder.stop();
    }
  }

  beforeAll(async () => {
    env = await startRulesEnvironment('demo-velmor-app-rules');
    installDb(createFirestoreDb({}, env.authenticatedContext(ALICE).firestore() as unknown as Firestore));
  });
  beforeEach(async () => {
    await reseed(env);
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await env?.cleanup();
  });

  it('every live query of the home screen and the access-log screens delivers the owner’s documents', async () => {
    const service = FirebaseService();
    const queries: [LiveQuery, string][] = [
      [service.getVarchi(ALICE), A.varco],
      [service.getDorviks(ALICE), A.dorvik],
      [service.getSmarthones(ALICE), A.smartphone],
      [service.getChiavi(ALICE), A.chiave],
      [service.getLogsDate(ALICE, new Date('2024-05-20T00:00:00Z'), new Date('2024-05-20T23:59:59.999Z')), A.log],
      [service.getAccountStream(ALICE), A.account],
    ];
    for (const [live, path] of queries) {
      expect((await firstDocs(live)).map((d) => d.id)).toEqual([idOf(path)]);
    }
  });

  it('the screens’ edits of a passage, a device and a phone are committed, with no other field changed', async () => {
    const service = FirebaseService();
    const [varcoDoc] = await firstDocs(service.getVarchi(ALICE));
    const [dorvikDoc] = await firstDocs(service.getDorviks(ALICE));
    const [phoneDoc] = await firstDocs(service.getSmarthones(ALICE));
    const varco = Varco.fromMap(varcoDoc.data, varcoDoc.id);
    Object.assign(varco, { descrizione: 'Uscita', nome: 'Porta', tipo: 'PORTA', out1: false, out4: true });
    const dorvik = Dorvik.fromMap(dorvikDoc.data, dorvikDoc.id);
    dorvik.alias = 'Ufficio';
    const phone = Smartphone.fromMap(phoneDoc.data, phoneDoc.id);
    phone.alias = '';

    expect(await service.updateVarco(varco)).toBe(true);
    expect(await service.updateDorvik(dorvik)).toBe(true);
    expect(await service.updateSmartphone(phone)).toBe(true);
    expect(await stored(A.varco)).toMatchObject({ nome: 'Porta', out1: false, out4: true, codice: 'alice-A1', uid: ALICE });
    expect(await stored(A.dorvik)).toMatchObject({ alias: 'Ufficio', firmware: 3 });
    expect(await stored(A.smartphone)).toMatchObject({ alias: '', marca: 'Acme', uid: ALICE });
  });

  it('the owner’s key and phone are deleted; the other owner’s are refused and stay', async () => {
    const service = FirebaseService();
    expect(await service.deleteChiave(idOf(A.chiave))).toBe(true);
    expect(await service.deleteSmartphone(idOf(A.smartphone))).toBe(true);
    expect(await service.deleteChiave(idOf(B.chiave))).toBe(false);
    expect(await service.deleteSmartphone(idOf(B.smartphone))).toBe(false);
    expect(await stored(A.chiave)).toBeUndefined();
    expect(await stored(B.chiave)).toBeDefined();
    expect(await stored(B.smartphone)).toBeDefined();
    expect(lines.filter((line) => line.startsWith('error: '))).toHaveLength(2);
  });

  it('an edit of the other owner’s passage is refused and changes nothing', async () => {
    const varco = new Varco({ id: idOf(B.varco), uid: BOB, nome: 'Mia' });
    expect(await FirebaseService().updateVarco(varco)).toBe(false);
    expect(await stored(B.varco)).toMatchObject({ nome: 'Cancello' });
  });

  it('the DK and DKS commands of the passage and device screens are stored', async () => {
    const service = FirebaseService();
    const [varcoDoc] = await firstDocs(service.getVarchi(ALICE));
    const [dorvikDoc] = await firstDocs(service.getDorviks(ALICE));
    await service.scriviComando(Varco.fromMap(varcoDoc.data, varcoDoc.id));
    await service.creaChiavi(Dorvik.fromMap(dorvikDoc.data, dorvikDoc.id));
    // One seeded command and the two new ones.
    await vi.waitFor(async () => expect(await storedCommands()).toHaveLength(3), { timeout: 5000 });
    expect((await storedCommands()).map((c) => c.valore).sort()).toEqual(['DK', 'DK', 'DKS']);
    expect(lines.filter((line) => /permission/i.test(line))).toEqual([]);
  });

  it('the push-token document of the root screen is stored under the owner’s uid', async () => {
    await createPushHooks({ current: undefined }, noPush)._addFcmToken(ALICE, 'new-token');
    await vi.waitFor(async () => expect(await stored(A.token)).toMatchObject({ token: 'new-token', uid: ALICE }), {
      timeout: 5000,
    });
    expect(lines.filter((line) => /permission/i.test(line))).toEqual([]);
  });
});

/**
 * The Firestore emulator with `firestore.rules` loaded, and two owners'
 * documents as the installation's cloud side holds them, for the rules suites.
 * They run when FIRESTORE_EMULATOR_HOST is set and are skipped otherwise.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel } from 'firebase/firestore';

export const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
export const skipReason = emulatorHost ? undefined : 'skipped: FIRESTORE_EMULATOR_HOST is not set';

export const ALICE = 'alice-uid';
export const BOB = 'bob-uid';

export type Owner = typeof ALICE | typeof BOB;

const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');

/** Loads the rules into the emulator (found through FIRESTORE_EMULATOR_HOST). */
export function startRulesEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  // Every refusal would otherwise print the SDK's own warning.
  setLogLevel('error');
  return initializeTestEnvironment({ projectId, firestore: { rules } });
}

/** The short name that the owner's document ids start with. */
export const tag = (owner: Owner) => (owner === ALICE ? 'alice' : 'bob');

/** Document paths of one owner's seeded documents, by collection. */
export function paths(owner: Owner) {
  const t = tag(owner);
  return {
    varco: `varchi/${t}-varco`,
    dorvik: `dorviks/${t}-dorvik`,
    smartphone: `smartphones/${t}-phone`,
    chiave: `chiavi/${t}-key`,
    log: `access-logs/${t}-log`,
    account: `account/${t}-account`,
    comando: `comandi/${t}-command`,
    registrazione: `registrazioni/${t}-registration`,
    token: `app/${owner}`,
  };
}

const CREATED = new Date('2024-05-01T08:00:00Z');
const LAST_LOG = new Date('2024-05-20T18:30:00Z');

/** One owner's documents, as the cloud side and earlier writes of the app left them. */
export function ownerDocuments(owner: Owner): Record<string, Record<string, unknown>> {
  const t = tag(owner);
  const p = paths(owner);
  return {
    [p.varco]: {
      uid: owner,
      descrizione: 'Ingresso principale',
      classe: 'A',
      codice: `${t}-A1`,
      codiceBluetooth: 'BT-01',
      modalita: 'I',
      nome: 'Cancello',
      stato: 'ATTIVO',
      dorvik: `${t}-dorvik`,
      dorvikAlias: 'Casa',
      tipo: 'CANCELLO',
      out1: true,
      out2: false,
      out3: false,
      out4: false,
      dataCreazione: CREATED,
    },
    [p.dorvik]: {
      uid: owner,
      alias: 'Casa',
      codice: 'D-01',
      codiceBluetooth: 'BT-D1',
      codiceMagazzino: 'W-0001',
      stato: 'ATTIVO',
      firmware: 3,
    },
    [p.smartphone]: {
      uid: owner,
      alias: 'Telefono',
      marca: 'Acme',
      modello: 'X1',
      os: 'android',
      versione: '14',
      data: CREATED,
      dataLastLog: LAST_LOG,
    },
    [p.chiave]: {
      uid: owner,
      nomeVarco: 'Cancello',
      varchi: `${t}-A1`,
      stato: 'ATTIVA',
      alias: 'Telefono',
      chiaveMultipla: false,
      data: CREATED,
      dataScadenza: LAST_LOG,
    },
    [p.log]: {
      uid: owner,
      guid: `${t}-guid`,
      varco: `${t}-A1`,
      varcoNome: 'Cancello',
      alias: 'Telefono',
      dorvik: `${t}-dorvik`,
      dorvikNome: 'Casa',
      marca: 'Acme',
      modello: 'X1',
      os: 'android',
      data: LAST_LOG,
      dataLog: LAST_LOG,
    },
    [p.account]: { uid: owner, hotel: false, users: 1, maxUsers: 5, displayName: 'Mario', email: `${t}@example.com` },
    [p.comando]: commandDK(owner),
    [p.registrazione]: registration(owner),
    [p.token]: tokenDocument(owner),
  };
}

/** A "DK" command as the passage screen writes it. */
export function commandDK(owner: Owner): Record<string, unknown> {
  const t = tag(owner);
  return { data: new Date(), valore: 'DK', stato: 'PENDENT', varco: `${t}-A1`, dorvik: `${t}-dorvik`, uid: owner, app: 'VELMOR' };
}

/** A "DKS" command as the device screen writes it. */
export function commandDKS(owner: Owner): Record<string, unknown> {
  return { data: new Date(), valore: 'DKS', stato: 'PENDENT', dorvik: `${tag(owner)}-dorvik`, uid: owner, app: 'VELMOR' };
}

/** The registration document of a sign-up. */
export function registration(owner: Owner): Record<string, unknown> {
  return { data: new Date(), uid: owner, targa: 'ab123cd', email: `${tag(owner)}@example.com` };
}

/** The push-token document, its id the owner's uid. */
export function tokenDocument(owner: Owner): Record<string, unknown> {
  return {
    data: new Date(),
    uid: owner,
    token: 'fcm-token',
    app: 'VELMOR',
    modello: 'Pixel 8',
    os: 'android',
    version: '14',
    appName: 'Velmor',
    packageName: 'it.velmor.app',
    appVersion: '1.0.0',
    buildNumber: '1',
  };
}

/** Empties the emulator's database and writes both owners' documents, bypassing the rules. */
export async function reseed(env: RulesTestEnvironment): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    for (const owner of [ALICE, BOB] as const) {
      for (const [path, fields] of Object.entries(ownerDocuments(owner))) await setDoc(doc(db, path), fields);
    }
  });
}

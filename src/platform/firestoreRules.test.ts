// @vitest-environment node
/**
 * What firestore.rules allows and refuses, case by case, on the Firestore
 * emulator: each owner's own documents and the other owner's, every
 * operation of the app, requests without sign-in, extra and changed fields.
 */
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { assertFails, assertSucceeds, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore';
import { Dorvik } from '../models/dorvik';
import { Smartphone } from '../models/smarthone';
import { Varco } from '../models/varco';
import {
  ALICE,
  BOB,
  commandDK,
  commandDKS,
  paths,
  registration,
  reseed,
  skipReason,
  startRulesEnvironment,
  tag,
  tokenDocument,
  type Owner,
} from './firestoreRules.testing';

const CAROL = 'carol-uid';
type Who = 'alice' | 'bob' | 'carol' | 'nobody';
type Db = ReturnType<RulesTestContext['firestore']>;

interface Case {
  as: Who;
  what: string;
  run: (db: Db) => Promise<unknown>;
  allowed: boolean;
}

const get = (path: string) => (db: Db) => getDoc(doc(db, path));
const listOf = (name: string, uid?: string) => (db: Db) =>
  getDocs(uid === undefined ? collection(db, name) : query(collection(db, name), where('uid', '==', uid)));
const update = (path: string, fields: Record<string, unknown>) => (db: Db) => updateDoc(doc(db, path), fields);
const set = (path: string, fields: Record<string, unknown>) => (db: Db) => setDoc(doc(db, path), fields);
const add = (name: string, fields: Record<string, unknown>) => (db: Db) => addDoc(collection(db, name), fields);
const remove = (path: string) => (db: Db) => deleteDoc(doc(db, path));

const idOf = (path: string) => path.slice(path.indexOf('/') + 1);
const without = (fields: Record<string, unknown>, key: string) => {
  const { [key]: _dropped, ...rest } = fields;
  return rest;
};

const A = paths(ALICE);
const B = paths(BOB);

/** The passage screen's update map: the form's fields after an edit. */
const varcoMap = (path: string) =>
  new Varco({ id: idOf(path), descrizione: 'Uscita', nome: 'Porta', tipo: 'PORTA', out1: false, out2: true, out3: false, out4: true }).toMap();
/** The smartphone screen's update map after a new alias. */
const smartphoneMap = (path: string, owner: Owner) => new Smartphone({ id: idOf(path), uid: owner, alias: 'Nuovo' }).toMap();

const READABLE = ['varco', 'dorvik', 'smartphone', 'chiave', 'log', 'account'] as const;
const COLLECTION = { varco: 'varchi', dorvik: 'dorviks', smartphone: 'smartphones', chiave: 'chiavi', log: 'access-logs', account: 'account' };

const readCases: Case[] = [
  ...([ALICE, BOB] as const).flatMap((owner): Case[] => {
    const me = tag(owner) as Who;
    const mine = paths(owner);
    const theirs = paths(owner === ALICE ? BOB : ALICE);
    return [
      ...READABLE.flatMap((key): Case[] => [
        { as: me, what: `gets own ${mine[key]}`, run: get(mine[key]), allowed: true },
        { as: me, what: `lists own ${COLLECTION[key]} by uid`, run: listOf(COLLECTION[key], owner), allowed: true },
        { as: me, what: `gets the other owner's ${theirs[key]}`, run: get(theirs[key]), allowed: false },
      ]),
      { as: me, what: 'gets own command', run: get(mine.comando), allowed: false },
      { as: me, what: 'gets own registration', run: get(mine.registrazione), allowed: false },
      { as: me, what: 'gets own push-token document', run: get(mine.token), allowed: false },
    ];
  }),
  ...READABLE.map((key): Case => ({ as: 'nobody', what: `gets ${A[key]}`, run: get(A[key]), allowed: false })),
  { as: 'nobody', what: 'lists varchi by uid', run: listOf('varchi', ALICE), allowed: false },
  { as: 'alice', what: 'lists varchi without uid filter', run: listOf('varchi'), allowed: false },
  { as: 'alice', what: "lists chiavi by the other owner's uid", run: listOf('chiavi', BOB), allowed: false },
  { as: 'alice', what: 'lists own comandi by uid', run: listOf('comandi', ALICE), allowed: false },
  { as: 'alice', what: 'gets a key that does not exist', run: get('chiavi/missing-key'), allowed: false },
];

const updateCases: Case[] = [
  { as: 'alice', what: "updates own passage with the form's map", run: update(A.varco, varcoMap(A.varco)), allowed: true },
  { as: 'alice', what: 'updates own passage with empty fields (nulls)', run: update(A.varco, new Varco({ id: idOf(A.varco) }).toMap()), allowed: true },
  { as: 'alice', what: "updates the other owner's passage", run: update(B.varco, varcoMap(B.varco)), allowed: false },
  { as: 'nobody', what: 'updates a passage', run: update(A.varco, varcoMap(A.varco)), allowed: false },
  { as: 'alice', what: 'updates own passage and its code', run: update(A.varco, { ...varcoMap(A.varco), codice: 'X9' }), allowed: false },
  { as: 'alice', what: "moves own passage to the other owner's uid", run: update(A.varco, { ...varcoMap(A.varco), uid: BOB }), allowed: false },
  { as: 'alice', what: 'writes another id into own passage', run: update(A.varco, { ...varcoMap(A.varco), id: 'bob-varco' }), allowed: false },
  { as: 'alice', what: 'writes a number as the passage name', run: update(A.varco, { ...varcoMap(A.varco), nome: 7 }), allowed: false },
  { as: 'alice', what: 'writes a text as an output flag', run: update(A.varco, { ...varcoMap(A.varco), out1: 'true' }), allowed: false },

  { as: 'alice', what: "updates own device's alias", run: update(A.dorvik, new Dorvik({ alias: 'Ufficio' }).toMap()), allowed: true },
  { as: 'alice', what: "empties own device's alias", run: update(A.dorvik, new Dorvik().toMap()), allowed: true },
  { as: 'alice', what: "updates the other owner's device", run: update(B.dorvik, { alias: 'Ufficio' }), allowed: false },
  { as: 'alice', what: "updates own device's alias and state", run: update(A.dorvik, { alias: 'Ufficio', stato: 'SPENTO' }), allowed: false },
  { as: 'alice', what: "updates own device's firmware", run: update(A.dorvik, { firmware: 4 }), allowed: false },
  { as: 'alice', what: 'writes a number as the device alias', run: update(A.dorvik, { alias: 7 }), allowed: false },

  { as: 'alice', what: "updates own phone with the screen's map", run: update(A.smartphone, smartphoneMap(A.smartphone, ALICE)), allowed: true },
  { as: 'alice', what: "moves own phone to the other owner's uid", run: update(A.smartphone, smartphoneMap(A.smartphone, BOB)), allowed: false },
  { as: 'alice', what: "updates the other owner's phone", run: update(B.smartphone, smartphoneMap(B.smartphone, BOB)), allowed: false },
  { as: 'alice', what: "updates own phone's alias and brand", run: update(A.smartphone, { alias: 'Nuovo', marca: 'Altra' }), allowed: false },
  { as: 'alice', what: 'writes another id into own phone', run: update(A.smartphone, { id: 'bob-phone', alias: 'Nuovo' }), allowed: false },
  { as: 'alice', what: 'writes a number as the phone alias', run: update(A.smartphone, { alias: 7 }), allowed: false },

  { as: 'alice', what: "updates own key's state", run: update(A.chiave, { stato: 'REVOCATA' }), allowed: false },
  { as: 'alice', what: 'updates own access event', run: update(A.log, { alias: 'x' }), allowed: false },
  { as: 'alice', what: "raises own account's user places", run: update(A.account, { maxUsers: 50 }), allowed: false },
  { as: 'alice', what: 'replaces own passage', run: set(A.varco, { uid: ALICE, nome: 'Porta' }), allowed: false },
];

const deleteCases: Case[] = [
  { as: 'alice', what: 'deletes own key', run: remove(A.chiave), allowed: true },
  { as: 'bob', what: 'deletes own key', run: remove(B.chiave), allowed: true },
  { as: 'alice', what: "deletes the other owner's key", run: remove(B.chiave), allowed: false },
  { as: 'nobody', what: 'deletes a key', run: remove(A.chiave), allowed: false },
  { as: 'alice', what: 'deletes own phone', run: remove(A.smartphone), allowed: true },
  { as: 'alice', what: "deletes the other owner's phone", run: remove(B.smartphone), allowed: false },
  { as: 'nobody', what: 'deletes a phone', run: remove(A.smartphone), allowed: false },
  ...(['varco', 'dorvik', 'log', 'account', 'comando', 'registrazione', 'token'] as const).map(
    (key): Case => ({ as: 'alice', what: `deletes own ${A[key]}`, run: remove(A[key]), allowed: false }),
  ),
];

const dk = commandDK(ALICE);
const dks = commandDKS(ALICE);
const signUp = registration(ALICE);
const token = tokenDocument(ALICE);

const createCases: Case[] = [
  { as: 'alice', what: 'adds a DK command', run: add('comandi', dk), allowed: true },
  { as: 'alice', what: 'adds a DKS command', run: add('comandi', dks), allowed: true },
  { as: 'alice', what: 'adds a DK command for a passage without code or device', run: add('comandi', { ...dk, varco: null, dorvik: null }), allowed: true },
  { as: 'nobody', what: 'adds a DK command', run: add('comandi', dk), allowed: false },
  { as: 'alice', what: "adds a DK command in the other owner's name", run: add('comandi', { ...dk, uid: BOB }), allowed: false },
  { as: 'alice', what: 'adds a DK command with no owner', run: add('comandi', { ...dk, uid: null }), allowed: false },
  { as: 'alice', what: 'adds a command already carried out', run: add('comandi', { ...dk, stato: 'ESEGUITO' }), allowed: false },
  { as: 'alice', what: 'adds a command of another kind', run: add('comandi', { ...dk, valore: 'DEL' }), allowed: false },
  { as: 'alice', what: 'adds a DKS command with a passage', run: add('comandi', { ...dk, valore: 'DKS' }), allowed: false },
  { as: 'alice', what: 'adds a DK command without a passage', run: add('comandi', { ...dks, valore: 'DK' }), allowed: false },
  { as: 'alice', what: 'adds a DK command with an extra field', run: add('comandi', { ...dk, scadenza: new Date() }), allowed: false },
  { as: 'alice', what: 'adds a DK command with its time as text', run: add('comandi', { ...dk, data: '2024-05-01' }), allowed: false },
  { as: 'alice', what: 'adds a DK command with a numeric passage code', run: add('comandi', { ...dk, varco: 12 }), allowed: false },
  { as: 'alice', what: 'adds a DKS command with a numeric app name', run: add('comandi', { ...dks, app: 1 }), allowed: false },
  { as: 'alice', what: 'replaces own command', run: set(A.comando, dk), allowed: false },
  { as: 'alice', what: "changes own command's state", run: update(A.comando, { stato: 'ESEGUITO' }), allowed: false },

  { as: 'alice', what: 'adds own registration', run: add('registrazioni', signUp), allowed: true },
  { as: 'nobody', what: 'adds a registration', run: add('registrazioni', signUp), allowed: false },
  { as: 'alice', what: "adds a registration in the other owner's name", run: add('registrazioni', { ...signUp, uid: BOB }), allowed: false },
  { as: 'alice', what: 'adds a registration with an extra field', run: add('registrazioni', { ...signUp, admin: true }), allowed: false },
  { as: 'alice', what: 'adds a registration without e-mail', run: add('registrazioni', without(signUp, 'email')), allowed: false },
  { as: 'alice', what: 'adds a registration with a numeric plate', run: add('registrazioni', { ...signUp, targa: 123 }), allowed: false },
  { as: 'alice', what: 'adds a registration with its time as text', run: add('registrazioni', { ...signUp, data: 'oggi' }), allowed: false },

  { as: 'alice', what: 'replaces own push-token document', run: set(A.token, token), allowed: true },
  { as: 'carol', what: 'creates own first push-token document', run: set(`app/${CAROL}`, { ...token, uid: CAROL }), allowed: true },
  { as: 'nobody', what: 'sets a push-token document', run: set(A.token, token), allowed: false },
  { as: 'alice', what: "sets the other owner's push-token document", run: set(B.token, { ...token, uid: BOB }), allowed: false },
  { as: 'alice', what: "sets the other owner's push-token document with own uid", run: set(B.token, token), allowed: false },
  { as: 'alice', what: "sets own push-token document with the other owner's uid", run: set(A.token, { ...token, uid: BOB }), allowed: false },
  { as: 'alice', what: 'sets own push-token document without build number', run: set(A.token, without(token, 'buildNumber')), allowed: false },
  { as: 'alice', what: 'sets own push-token document with an extra field', run: set(A.token, { ...token, admin: true }), allowed: false },
  { as: 'alice', what: 'sets own push-token document with a numeric model', run: set(A.token, { ...token, modello: 8 }), allowed: false },
  { as: 'alice', what: 'adds a push-token document under a generated id', run: add('app', token), allowed: false },

  ...['varchi', 'dorviks', 'smartphones', 'chiavi', 'access-logs', 'account', 'altro'].map(
    (name): Case => ({ as: 'alice', what: `adds a document of own to ${name}`, run: add(name, { uid: ALICE, stato: 'ATTIVA' }), allowed: false }),
  ),
];

const UIDS: Record<Exclude<Who, 'nobody'>, string> = { alice: ALICE, bob: BOB, carol: CAROL };

describe.skipIf(skipReason !== undefined)(`Firestore security rules${skipReason ? ` (${skipReason})` : ''}`, () => {
  let env: RulesTestEnvironment;
  const contexts = new Map<Who, RulesTestContext>();

  function dbOf(who: Who): Db {
    let context = contexts.get(who);
    if (!context) {
      context = who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(UIDS[who]);
      contexts.set(who, context);
    }
    return context.firestore();
  }

  beforeAll(async () => {
    env = await startRulesEnvironment('demo-velmor-rules');
  });
  beforeEach(() => reseed(env));
  afterAll(() => env?.cleanup());

  const groups: [string, Case[]][] = [
    ['reads', readCases],
    ['updates', updateCases],
    ['deletions', deleteCases],
    ['new documents', createCases],
  ];
  for (const [group, cases] of groups) {
    describe(group, () => {
      for (const { as, what, run, allowed } of cases) {
        it(`${as} ${what}: ${allowed ? 'allowed' : 'refused'}`, async () => {
          const request = run(dbOf(as));
          await (allowed ? assertSucceeds(request) : assertFails(request));
        });
      }
    });
  }
});

/**
 * The one door to the owner's data in the cloud database: live queries,
 * transactional edits and deletions, and the command documents. The service
 * keeps no state; every query is built anew and filtered by the owner's uid.
 */
import { Costanti } from '../costanti';
import type { Dorvik } from '../models/dorvik';
import type { Smartphone } from '../models/smarthone';
import type { Varco } from '../models/varco';
import {
  doc,
  getDb,
  limit,
  orderBy,
  query,
  where,
  type CollectionRef,
  type DocData,
  type DocRef,
  type ErrorListener,
  type Query,
  type SnapshotListener,
  type Transaction,
  type Unsubscribe,
} from '../platform/db';

import { ensureDb } from '../platform/backend';

export type { CloudDbError, QueryDocument, QuerySnapshot, Unsubscribe } from '../platform/db';

/**
 * Loads and installs the cloud database chosen by the build settings, once;
 * the screens after sign-in wait for it before they use the service.
 */
export { ensureDb };

/**
 * A live query: call it to listen. `onData` receives the current result first and
 * then a new one at every change; the returned function cancels the listening.
 */
export type LiveQuery = (onData: SnapshotListener, onError?: ErrorListener) => Unsubscribe;

/** Accepted by the first four queries and ignored. */
export interface PageOptions {
  limit?: number;
  offset?: number;
}

export const STATO_CHIAVE_ATTIVA = 'ATTIVA';
export const TABELLA_LOGS = 'access-logs';
export const TABELLA_DORVIK = 'dorviks';
export const TABELLA_SMARTPHONES = 'smartphones';
export const TABELLA_CHIAVI = 'chiavi';

const LOGS_LIMIT = 100;

// Collection references of the transactional operations, each made on first use
// and kept: a reference only names its collection, so it serves whichever
// database is installed when an operation runs.
let _varchiCollection: CollectionRef | undefined;
let _dorviksCollection: CollectionRef | undefined;
let _smartphoneCollection: CollectionRef | undefined;
let _chiaviCollection: CollectionRef | undefined;

function varchiCollection(): CollectionRef {
  return (_varchiCollection ??= getDb().collection(Costanti.TABELLA_VARCHI));
}
function dorviksCollection(): CollectionRef {
  return (_dorviksCollection ??= getDb().collection(Costanti.TABELLA_DORVIKS));
}
function smartphoneCollection(): CollectionRef {
  return (_smartphoneCollection ??= getDb().collection(Costanti.TABELLA_SMARTPHONES));
}
function chiaviCollection(): CollectionRef {
  return (_chiaviCollection ??= getDb().collection(Costanti.TABELLA_CHIAVI));
}

/** The one handler of the five transactional operations: prints the error, yields false. */
export function onTransactionError(error: unknown): false {
  console.log('error: ' + String(error));
  return false;
}

/** The one handler of the writes that nobody waits for: prints the error's text. */
export function onWriteError(error: unknown): void {
  console.log(String(error));
}

function live(q: Query): LiveQuery {
  return (onData, onError) => getDb().onSnapshot(q, onData, onError);
}

type Outcome = 'updated' | 'deleted';

/** Reads the document inside a transaction, then changes it; true when committed. */
async function changeInTransaction(
  collection: () => CollectionRef,
  id: string | undefined,
  write: (tx: Transaction, read: DocRef) => void,
  outcome: Outcome,
): Promise<boolean> {
  try {
    const target = collection();
    const result = await getDb().runTransaction(async (tx) => {
      const snapshot = await tx.get(doc(target, id ?? ''));
      write(tx, snapshot.ref);
      return { [outcome]: true } as Record<Outcome, boolean>;
    });
    return result[outcome];
  } catch (error) {
    return onTransactionError(error);
  }
}

class FirebaseServiceImpl {
  private static _instance: FirebaseServiceImpl | undefined;

  private constructor() {}

  static get instance(): FirebaseServiceImpl {
    return (FirebaseServiceImpl._instance ??= new FirebaseServiceImpl());
  }

  // --- live queries

  getVarchi(userId: string, _options?: PageOptions): LiveQuery {
    return live(query(getDb().collection('varchi'), where('uid', '==', userId)));
  }

  getDorviks(userId: string, _options?: PageOptions): LiveQuery {
    return live(query(getDb().collection(TABELLA_DORVIK), where('uid', '==', userId)));
  }

  getSmarthones(userId: string, _options?: PageOptions): LiveQuery {
    return live(
      query(getDb().collection(TABELLA_SMARTPHONES), where('uid', '==', userId), orderBy('dataLastLog', 'desc')),
    );
  }

  getChiavi(userId: string, _options?: PageOptions): LiveQuery {
    return live(
      query(
        getDb().collection(TABELLA_CHIAVI),
        where('uid', '==', userId),
        where('stato', '==', STATO_CHIAVE_ATTIVA),
        orderBy('data', 'desc'),
      ),
    );
  }

  /** Events after `start` and up to and including `end`: the 100 newest, newest first. */
  getLogsDate(userId: string, start: Date, end: Date): LiveQuery {
    return live(
      query(
        getDb().collection(TABELLA_LOGS),
        where('uid', '==', userId),
        where('data', '>', start),
        where('data', '<=', end),
        limit(LOGS_LIMIT),
        orderBy('data', 'desc'),
      ),
    );
  }

  getAccountStream(userId: string): LiveQuery {
    return live(query(getDb().collection('account'), where('uid', '==', userId)));
  }

  // --- transactional edits and deletions

  updateVarco(varco: Varco): Promise<boolean> {
    console.log('updateVarco con desc: ' + `${varco.descrizione ?? null}` + ' e nome ' + `${varco.nome ?? null}`);
    return changeInTransaction(varchiCollection, varco.id, (tx, ref) => tx.update(ref, varco.toMap()), 'updated');
  }

  updateDorvik(dorvik: Dorvik): Promise<boolean> {
    return changeInTransaction(dorviksCollection, dorvik.id, (tx, ref) => tx.update(ref, dorvik.toMap()), 'updated');
  }

  updateSmartphone(smartphone: Smartphone): Promise<boolean> {
    return changeInTransaction(
      smartphoneCollection,
      smartphone.id,
      (tx, ref) => tx.update(ref, smartphone.toMap()),
      'updated',
    );
  }

  deleteChiave(chiaveId: string): Promise<boolean> {
    return changeInTransaction(chiaviCollection, chiaveId, (tx, ref) => tx.delete(ref), 'deleted');
  }

  deleteSmartphone(smartphoneId: string): Promise<boolean> {
    return changeInTransaction(smartphoneCollection, smartphoneId, (tx, ref) => tx.delete(ref), 'deleted');
  }

  // --- command documents

  /** Asks for one new key for the passage ("DK"); completes once the write has started. */
  async scriviComando(varco: Varco): Promise<void> {
    const comando: DocData = {
      data: new Date(),
      valore: 'DK',
      stato: 'PENDENT',
      varco: varco.codice ?? null,
      dorvik: varco.dorvik ?? null,
      uid: varco.uid ?? null,
      app: Costanti.NOME_APP,
    };
    startAdd(Costanti.TABELLA_COMANDI, comando);
  }

  /** Asks for a key for every passage of the device ("DKS"); completes once the write has started. */
  async creaChiavi(dorvik: Dorvik): Promise<void> {
    const comando: DocData = {
      data: new Date(),
      valore: 'DKS',
      stato: 'PENDENT',
      dorvik: dorvik.id ?? null,
      uid: dorvik.uid ?? null,
      app: Costanti.NOME_APP,
    };
    startAdd(Costanti.TABELLA_COMANDI, comando);
  }
}

function startAdd(collectionName: string, fields: DocData): void {
  addDocument(collectionName, fields).catch(onWriteError);
}

/** The service as the screens hold it. */
export type FirebaseService = FirebaseServiceImpl;

/** The one shared instance of the service, made on first use. */
export function FirebaseService(): FirebaseService {
  return FirebaseServiceImpl.instance;
}

/**
 * Adds a document with a generated id to a collection (the registration
 * document). Callers that do not wait attach `onWriteError` to the result.
 */
export async function addDocument(collectionName: string, fields: DocData): Promise<void> {
  const db = await ensureDb();
  await db.addDoc(db.collection(collectionName), fields);
}

/**
 * Sets the document with the given id, replacing its whole content (the
 * push-token document). Callers that do not wait attach `onWriteError`.
 */
export async function setDocument(collectionName: string, id: string, fields: DocData): Promise<void> {
  const db = await ensureDb();
  await db.setDoc(doc(db.collection(collectionName), id), fields);
}

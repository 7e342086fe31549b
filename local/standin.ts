/**
 * A stand-in for the installation's cloud side, for the local mode: it carries
 * out the command documents that the app writes into "comandi", keeps each
 * account's "users" equal to its owner's enrolled smartphones, and lets the
 * end-to-end tests add access events and keys.
 */
import { addDays } from 'date-fns';
import {
  doc,
  query,
  where,
  type CloudDb,
  type DocData,
  type DocRef,
  type QueryDocument,
  type Unsubscribe,
} from '../src/platform/db';

export interface StandinOptions {
  /** How long a command waits before it is carried out. */
  delayMs?: number;
  /** The owner that `addAccessLog` and `addKey` write for unless told otherwise. */
  ownerUid: string;
  /** Days for which a new key stays valid. */
  keyValidDays?: number;
}

export interface Standin {
  /** Adds an access event stamped now for one of the owner's passages; resolves with its id. */
  addAccessLog(fields?: DocData): Promise<string>;
  /** Adds an active key (its code as document id; pass `id` to choose it); resolves with the code. */
  addKey(fields?: DocData & { id?: string }): Promise<string>;
  stop(): void;
}

export const STATO_PENDENTE = 'PENDENT';
export const STATO_ESEGUITO = 'ESEGUITO';
export const STATO_ERRORE = 'ERRORE';

// No 0/O, 1/I/L: codes are read aloud and typed by hand.
const CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newKeyCode(length = 6): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => CODE_CHARS[b % CODE_CHARS.length]).join('');
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function startStandin(db: CloudDb, options: StandinOptions): Standin {
  const delayMs = options.delayMs ?? 1000;
  const validDays = options.keyValidDays ?? 30;
  const comandi = db.collection('comandi');
  const varchi = db.collection('varchi');
  const chiavi = db.collection('chiavi');
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const seenCommands = new Set<string>();
  const unsubscribes: Unsubscribe[] = [];
  let stopped = false;

  function keyFields(passage: DocData, uid: unknown, now: Date, extra: DocData = {}): DocData {
    return {
      uid: text(uid),
      nomeVarco: text(passage.nome),
      varchi: text(passage.codice),
      stato: 'ATTIVA',
      alias: 'Nuova Digital Key',
      chiaveMultipla: false,
      data: now,
      dataScadenza: addDays(now, validDays),
      ...extra,
    };
  }

  async function passagesFor(command: DocData): Promise<readonly QueryDocument[]> {
    const uid = command.uid ?? null;
    if (command.valore === 'DK') {
      const found = await db.getDocs(query(varchi, where('uid', '==', uid), where('codice', '==', command.varco ?? null)));
      return found.docs.filter((d) => command.dorvik == null || d.data.dorvik === command.dorvik);
    }
    if (command.valore === 'DKS') {
      return (await db.getDocs(query(varchi, where('uid', '==', uid), where('dorvik', '==', command.dorvik ?? null)))).docs;
    }
    return [];
  }

  async function carryOut(id: string): Promise<void> {
    const ref = doc(comandi, id);
    const first = await db.getDoc(ref);
    if (!first.exists || first.data?.stato !== STATO_PENDENTE) return;
    const passages = await passagesFor(first.data);
    await db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (!current.exists || current.data?.stato !== STATO_PENDENTE) return;
      const codes: DocRef[] = [];
      for (let i = 0; i < passages.length; i++) {
        let key = doc(chiavi, newKeyCode());
        while ((await tx.get(key)).exists || codes.some((c) => c.id === key.id)) key = doc(chiavi, newKeyCode());
        codes.push(key);
      }
      const now = new Date();
      passages.forEach((passage, i) => tx.set(codes[i], keyFields(passage.data, current.data?.uid, now)));
      tx.update(ref, { stato: passages.length > 0 ? STATO_ESEGUITO : STATO_ERRORE, dataEsecuzione: now });
    });
  }

  unsubscribes.push(
    db.onSnapshot(query(comandi, where('stato', '==', STATO_PENDENTE)), (snapshot) => {
      for (const command of snapshot.docs) {
        if (seenCommands.has(command.id)) continue;
        seenCommands.add(command.id);
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (stopped) return;
          carryOut(command.id).catch((error: unknown) => console.warn('standin: command ' + command.id + ' failed', error));
        }, delayMs);
        timers.add(timer);
      }
    }),
  );

  // The cloud side counts an owner's user places as its enrolled smartphones.
  let phoneCounts: Map<string, number> | undefined;
  unsubscribes.push(
    db.onSnapshot(db.collection('smartphones'), (snapshot) => {
      const counts = new Map<string, number>();
      for (const phone of snapshot.docs) {
        const uid = text(phone.data.uid);
        if (uid !== null) counts.set(uid, (counts.get(uid) ?? 0) + 1);
      }
      const previous = phoneCounts;
      phoneCounts = counts;
      if (!previous) return;
      for (const uid of new Set([...previous.keys(), ...counts.keys()])) {
        const count = counts.get(uid) ?? 0;
        if (count !== (previous.get(uid) ?? 0)) {
          syncUsers(uid, count).catch((error: unknown) => console.warn('standin: account of ' + uid + ' not updated', error));
        }
      }
    }),
  );

  async function syncUsers(uid: string, count: number): Promise<void> {
    const accounts = await db.getDocs(query(db.collection('account'), where('uid', '==', uid)));
    for (const account of accounts.docs) {
      if (account.data.users !== count) await db.updateDoc(account.ref, { users: count });
    }
  }

  async function firstPassage(uid: unknown): Promise<DocData> {
    const found = await db.getDocs(query(varchi, where('uid', '==', uid ?? null)));
    return found.docs[0]?.data ?? {};
  }

  return {
    async addAccessLog(fields: DocData = {}): Promise<string> {
      const uid = fields.uid ?? options.ownerUid;
      const passage = await firstPassage(uid);
      const now = new Date();
      const added = await db.addDoc(db.collection('access-logs'), {
        uid,
        guid: newKeyCode(12),
        varco: text(passage.codice),
        varcoNome: text(passage.nome),
        alias: 'Ospite',
        dorvik: text(passage.dorvik),
        dorvikNome: text(passage.dorvikAlias),
        marca: 'Apple',
        modello: 'iPhone 15',
        os: 'iOS',
        data: now,
        dataLog: now,
        ...fields,
      });
      return added.id;
    },

    async addKey(fields: DocData & { id?: string } = {}): Promise<string> {
      const { id, ...rest } = fields;
      const uid = rest.uid ?? options.ownerUid;
      const code = typeof id === 'string' && id !== '' ? id : newKeyCode();
      await db.setDoc(doc(chiavi, code), keyFields(await firstPassage(uid), uid, new Date(), rest));
      return code;
    },

    stop(): void {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const unsubscribe of unsubscribes) unsubscribe();
    },
  };
}

/**
 * The cloud database on Cloud Firestore: a thin pass-through from our
 * interface to the modular SDK. The only work done here is translating
 * references, queries and snapshots between the two shapes.
 */
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint as FsConstraint,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type Transaction as FsTransaction,
} from 'firebase/firestore';
import { getFirebaseApp } from './firebaseApp';
import {
  asQuery,
  doc as ourDoc,
  makeQuerySnapshot,
  type CloudDb,
  type CloudDbError,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type ErrorListener,
  type Query,
  type QuerySnapshot,
  type SnapshotListener,
  type Transaction,
  type Unsubscribe,
} from './db';
import { reportUnhandledListenError } from './listenErrors';

export interface FirestoreDbOptions {
  /** "host:port" of a Firestore emulator to talk to instead of the project. */
  emulatorHost?: string;
}

function toDocSnapshot(ref: DocRef, snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return { id: ref.id, ref, exists, data: exists ? (snapshot.data() as DocData) : undefined };
}

function toQuerySnapshot(snapshot: FsQuerySnapshot): QuerySnapshot {
  return makeQuerySnapshot(
    snapshot.docs.map((d) => ({
      id: d.id,
      ref: ourDoc({ type: 'collection', path: d.ref.parent.id }, d.id),
      data: d.data() as DocData,
    })),
  );
}

class FirestoreDatabase implements CloudDb {
  readonly backend = 'firestore' as const;
  private readonly fs: Firestore;

  constructor(fs: Firestore) {
    this.fs = fs;
  }

  private docRef(ref: DocRef): DocumentReference {
    return doc(this.fs, ref.parent, ref.id);
  }

  private toFsQuery(source: Query | CollectionRef): FsQuery {
    const q = asQuery(source);
    const constraints: FsConstraint[] = q.constraints.map((c) => {
      if (c.type === 'where') return where(c.field, c.op, c.value);
      if (c.type === 'orderBy') return orderBy(c.field, c.direction);
      return limit(c.count);
    });
    return query(collection(this.fs, q.collection.path), ...constraints);
  }

  collection(path: string): CollectionRef {
    return { type: 'collection', path: collection(this.fs, path).id };
  }

  onSnapshot(source: Query | CollectionRef, onData: SnapshotListener, onError?: ErrorListener): Unsubscribe {
    const q = asQuery(source);
    return onSnapshot(
      this.toFsQuery(q),
      (snapshot) => onData(toQuerySnapshot(snapshot)),
      (error) => {
        if (onError) onError(error as CloudDbError);
        else reportUnhandledListenError(q.collection.path, error);
      },
    );
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    return toQuerySnapshot(await getDocs(this.toFsQuery(source)));
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    return toDocSnapshot(ref, await getDoc(this.docRef(ref)));
  }

  async addDoc(target: CollectionRef, data: DocData): Promise<DocRef> {
    const added = await addDoc(collection(this.fs, target.path), data);
    return ourDoc(target, added.id);
  }

  async setDoc(ref: DocRef, data: DocData): Promise<void> {
    await setDoc(this.docRef(ref), data);
  }

  async updateDoc(ref: DocRef, data: DocData): Promise<void> {
    await updateDoc(this.docRef(ref), data);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await deleteDoc(this.docRef(ref));
  }

  runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this.fs, (fsTx) => handler(this.wrapTransaction(fsTx)));
  }

  private wrapTransaction(fsTx: FsTransaction): Transaction {
    const tx: Transaction = {
      get: async (ref) => toDocSnapshot(ref, await fsTx.get(this.docRef(ref))),
      set: (ref, data) => {
        fsTx.set(this.docRef(ref), data);
        return tx;
      },
      update: (ref, data) => {
        fsTx.update(this.docRef(ref), data);
        return tx;
      },
      delete: (ref) => {
        fsTx.delete(this.docRef(ref));
        return tx;
      },
    };
    return tx;
  }
}

/** Our database interface over the SDK's default instance (or the one given). */
export function createFirestoreDb(options: FirestoreDbOptions = {}, fs: Firestore = getFirestore(getFirebaseApp())): CloudDb {
  if (options.emulatorHost) {
    const [host, port] = options.emulatorHost.split(':');
    connectFirestoreEmulator(fs, host, Number(port));
  }
  return new FirestoreDatabase(fs);
}

/**
 * Our own in-process cloud database, for the local mode and the tests. It
 * behaves as Firestore does for everything the application relies on:
 * - values (memoryValues): a `Date` is stored as a `Timestamp`; `undefined`
 *   and other unsupported values are refused with code "invalid-argument";
 * - queries (memoryQuery): an equality filter matches a value of the same type
 *   only; a range filter only values of its own type; an order leaves out
 *   documents that lack the field (values of different types sort by
 *   Firestore's type order); ties and unordered queries go by document id; the
 *   limit applies after ordering; a query that needs a composite index not
 *   declared in firestore.indexes.json is refused with "failed-precondition";
 * - live queries: the current result first (empty included), then one snapshot
 *   per committed change that alters the result or a matching document's
 *   fields; callbacks run as later tasks, never inside the caller's call; a
 *   refused one with no error listener is reported on the console;
 * - writes: `updateDoc` of a missing document fails with "not-found", deleting a
 *   missing one succeeds, a write that changes nothing notifies nobody;
 * - transactions (memoryTransaction) run one at a time, reads before writes;
 *   their writes are buffered and committed at once, after checking that
 *   nothing they read was changed meanwhile by a plain write or another tab
 *   (else the handler runs again, at most 5 times, like the SDK); a failed
 *   transaction writes nothing.
 * Optionally it keeps its documents in a Web Storage (memoryStorage) under a
 * key, shared with the other tabs of the browser; a write that cannot be
 * stored fails and changes nothing.
 */
import {
  DbError,
  asQuery,
  doc as docRef,
  makeQuerySnapshot,
  type CloudDb,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type ErrorListener,
  type Query,
  type QueryDocument,
  type QuerySnapshot,
  type SnapshotListener,
  type Transaction,
  type Unsubscribe,
} from './db';
import { reportUnhandledListenError } from './listenErrors';
import { checkQuery, declaredIndexes, evaluate, sameResult, type CompositeIndex } from './memoryQuery';
import { LocalStore, browserWatch, changesFrom, type KeyValueStorage, type ReadDocs, type StorageWatch } from './memoryStorage';
import { MAX_TRANSACTION_ATTEMPTS, MemoryTransaction, checkRef, stageWrites, type StagedDoc, type Write } from './memoryTransaction';
import { autoId, buildCollections, checkSegment, cloneData, collectionsOf, normalizeData, sameValue, type Collections } from './memoryValues';

export type { CompositeIndex } from './memoryQuery';
export type { KeyValueStorage, StorageWatch } from './memoryStorage';
export { autoId, compareValues } from './memoryValues';

/** Documents by collection name, then by document id. Dates may stand for timestamps. */
export type MemorySeed = Record<string, Record<string, DocData>>;

export interface MemoryDbOptions {
  /** Initial documents, used when the storage holds nothing under `storageKey`. */
  seed?: MemorySeed;
  /** Keep the documents in storage under this key, loading them from it at creation. */
  storageKey?: string;
  /** Where to keep them; defaults to `globalThis.localStorage`. */
  storage?: KeyValueStorage;
  /**
   * Tells the database when another tab may have changed the stored copy;
   * defaults to the page's storage events when `storage` is its localStorage.
   */
  watch?: StorageWatch;
  /** The composite indexes queries may use; defaults to those of firestore.indexes.json. */
  indexes?: readonly CompositeIndex[];
}

export interface MemoryDb extends CloudDb {
  readonly backend: 'memory';
  /**
   * Makes the next `count` writes fail with `code` (a plain write, or a
   * transaction's commit); nothing of them is stored.
   */
  failNextWrite(code?: string, count?: number): void;
  /** Makes the next live query deliver this error instead of snapshots. */
  failNextListen(code?: string): void;
  /**
   * Replaces every document at once, as one change seen by all live queries;
   * with `persist: false` the stored copy is left as it is.
   */
  replaceAll(seed: MemorySeed, options?: { persist?: boolean }): void;
  /** A copy of every document, by collection and id. */
  dump(): MemorySeed;
  /** Removes the stored copy, if the database keeps one. */
  clearStorage(): void;
  /** Resolves once no transaction is running and no snapshot is waiting to be delivered. */
  settle(): Promise<void>;
}

// ---------------------------------------------------------------------------
// The database

interface Listener {
  query: Query;
  onData: SnapshotListener;
  onError?: ErrorListener;
  last: QueryDocument[];
  queue: QuerySnapshot[];
  active: boolean;
  taskScheduled: boolean;
}

function failureMessage(code: string): string {
  return code === 'permission-denied' ? 'Missing or insufficient permissions.' : `The operation failed (${code}).`;
}

class MemoryDatabase implements MemoryDb {
  readonly backend = 'memory' as const;
  private collections: Collections = new Map();
  private commitCount = 0;
  private readonly listeners = new Set<Listener>();
  private readonly forcedWriteFailures: string[] = [];
  private readonly forcedListenFailures: string[] = [];
  private transactionTail: Promise<unknown> = Promise.resolve();
  private runningTransactions = 0;
  private pendingTasks = 0;
  private readonly indexes: readonly CompositeIndex[];
  private readonly store: LocalStore | undefined;

  constructor(options: MemoryDbOptions) {
    this.indexes = options.indexes ?? declaredIndexes;
    const storage = options.storageKey ? (options.storage ?? globalThis.localStorage) : undefined;
    let stored: ReadDocs | undefined;
    let store: LocalStore | undefined;
    if (storage && options.storageKey) {
      store = new LocalStore(storage, options.storageKey);
      try {
        stored = store.open();
      } catch (error) {
        console.warn('memoryDb: the storage cannot be read; the documents are kept for this run only', error);
        store = undefined;
      }
    }
    this.store = store;
    if (stored) this.collections = collectionsOf(stored, ++this.commitCount);
    else {
      this.collections = buildCollections(options.seed ?? {}, ++this.commitCount);
      if (options.seed && this.store) {
        // A fresh profile: the seed becomes the stored copy.
        try {
          this.store.replace(this.collections);
        } catch (error) {
          console.warn('memoryDb: could not store the documents', error);
        }
      }
    }
    if (this.store && options.storageKey) {
      const watch = options.watch ?? (storage ? browserWatch(storage, options.storageKey) : undefined);
      watch?.(() => this.syncFromStorage());
    }
  }

  // --- references and reads

  collection(path: string): CollectionRef {
    return { type: 'collection', path: checkSegment(path, 'collection name') };
  }

  readDoc(ref: DocRef): DocSnapshot {
    checkRef(ref);
    const stored = this.collections.get(ref.parent)?.get(ref.id);
    return { id: ref.id, ref, exists: stored !== undefined, data: stored ? cloneData(stored.data) : undefined };
  }

  versionOfKey(key: string): number {
    const slash = key.indexOf('/');
    return this.collections.get(key.slice(0, slash))?.get(key.slice(slash + 1))?.version ?? 0;
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    return this.readDoc(ref);
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    const q = asQuery(source);
    checkQuery(q, this.indexes);
    return makeQuerySnapshot(evaluate(this.collections.get(q.collection.path), q));
  }

  // --- live queries

  onSnapshot(source: Query | CollectionRef, onData: SnapshotListener, onError?: ErrorListener): Unsubscribe {
    const q = asQuery(source);
    const listener: Listener = { query: q, onData, onError, last: [], queue: [], active: true, taskScheduled: false };
    let failure: DbError | undefined;
    const forced = this.forcedListenFailures.shift();
    if (forced) failure = new DbError(forced, failureMessage(forced));
    else {
      try {
        checkQuery(q, this.indexes);
        listener.last = evaluate(this.collections.get(q.collection.path), q);
      } catch (error) {
        failure = error instanceof DbError ? error : new DbError('internal', String(error));
      }
    }
    if (failure) {
      const error = failure;
      this.later(() => {
        if (listener.active) {
          if (listener.onError) listener.onError(error);
          else reportUnhandledListenError(q.collection.path, error);
        }
        listener.active = false;
      });
      return () => {
        listener.active = false;
      };
    }
    this.listeners.add(listener);
    this.enqueue(listener, listener.last);
    return () => {
      listener.active = false;
      listener.queue.length = 0;
      this.listeners.delete(listener);
    };
  }

  private later(task: () => void): void {
    this.pendingTasks++;
    setTimeout(() => {
      this.pendingTasks--;
      task();
    }, 0);
  }

  private enqueue(listener: Listener, docs: QueryDocument[]): void {
    listener.queue.push(makeQuerySnapshot(docs.map((d) => ({ ...d, data: cloneData(d.data) }))));
    this.scheduleDelivery(listener);
  }

  /** Delivers a listener's snapshots in order, each in a task of its own. */
  private scheduleDelivery(listener: Listener): void {
    if (listener.taskScheduled) return;
    listener.taskScheduled = true;
    this.later(() => {
      listener.taskScheduled = false;
      if (!listener.active) return;
      const snapshot = listener.queue.shift();
      if (listener.queue.length > 0) this.scheduleDelivery(listener);
      if (snapshot) listener.onData(snapshot);
    });
  }

  private notify(touched: Set<string>): void {
    for (const listener of this.listeners) {
      if (!touched.has(listener.query.collection.path)) continue;
      const docs = evaluate(this.collections.get(listener.query.collection.path), listener.query);
      if (sameResult(listener.last, docs)) continue;
      listener.last = docs;
      this.enqueue(listener, docs);
    }
  }

  // --- writes

  async addDoc(collection: CollectionRef, data: DocData): Promise<DocRef> {
    const ref = docRef(this.collection(collection.path), autoId());
    this.commit([{ kind: 'set', ref, data: normalizeData(data, 'addDoc') }]);
    return ref;
  }

  async setDoc(ref: DocRef, data: DocData): Promise<void> {
    this.commit([{ kind: 'set', ref: checkRef(ref), data: normalizeData(data, 'setDoc') }]);
  }

  async updateDoc(ref: DocRef, data: DocData): Promise<void> {
    this.commit([{ kind: 'update', ref: checkRef(ref), data: normalizeData(data, 'updateDoc') }]);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    this.commit([{ kind: 'delete', ref: checkRef(ref) }]);
  }

  /**
   * Applies all writes or none, on the latest stored copy: what changes is
   * stored first, and only then applied here and told to the live queries.
   */
  private commit(writes: Write[]): void {
    const forced = this.forcedWriteFailures.shift();
    if (forced) throw new DbError(forced, failureMessage(forced));
    this.syncFromStorage();
    const staged = stageWrites(writes, (ref) => this.collections.get(ref.parent)?.get(ref.id)?.data ?? null);
    const changes = staged.filter(({ ref, data }) => {
      const before = this.collections.get(ref.parent)?.get(ref.id);
      return data === null ? before !== undefined : !before || !sameValue(before.data, data);
    });
    if (changes.length === 0) return;
    this.store?.write(changes, this.collections);
    this.apply(changes);
  }

  /** Puts the documents' new content in memory as one commit and tells the live queries. */
  private apply(changes: readonly StagedDoc[]): void {
    const version = ++this.commitCount;
    const touched = new Set<string>();
    for (const { ref, data } of changes) {
      let collection = this.collections.get(ref.parent);
      if (data === null) collection?.delete(ref.id);
      else {
        if (!collection) {
          collection = new Map();
          this.collections.set(ref.parent, collection);
        }
        collection.set(ref.id, { data, version });
      }
      touched.add(ref.parent);
    }
    this.notify(touched);
  }

  /** Takes in what another tab stored since this database last read or wrote the stored copy. */
  private syncFromStorage(): void {
    const latest = this.store?.pull();
    if (!latest) return; // unchanged, or removed (then the next write stores every document)
    const changes = changesFrom(this.collections, latest);
    if (changes.length > 0) this.apply(changes);
  }

  runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = () => this.attemptTransaction(handler);
    const result = this.transactionTail.then(run, run);
    this.transactionTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async attemptTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T> {
    this.runningTransactions++;
    try {
      for (let attempt = 1; ; attempt++) {
        const tx = new MemoryTransaction(this);
        let value: T;
        try {
          value = await handler(tx);
        } finally {
          tx.close();
        }
        this.syncFromStorage();
        if (tx.staleRead()) {
          if (attempt < MAX_TRANSACTION_ATTEMPTS) continue;
          throw new DbError('aborted', 'Transaction failed: the documents it read kept changing.');
        }
        this.commit(tx.writes);
        return value;
      }
    } finally {
      this.runningTransactions--;
    }
  }

  // --- test and local-mode hooks

  failNextWrite(code = 'permission-denied', count = 1): void {
    for (let i = 0; i < count; i++) this.forcedWriteFailures.push(code);
  }

  failNextListen(code = 'permission-denied'): void {
    this.forcedListenFailures.push(code);
  }

  replaceAll(seed: MemorySeed, options: { persist?: boolean } = {}): void {
    const next = buildCollections(seed, ++this.commitCount);
    if (options.persist !== false) this.store?.replace(next);
    const touched = new Set([...this.collections.keys(), ...next.keys()]);
    this.collections = next;
    this.notify(touched);
  }

  dump(): MemorySeed {
    const out: MemorySeed = {};
    for (const [name, docs] of this.collections) {
      out[name] = {};
      for (const [id, stored] of docs) out[name][id] = cloneData(stored.data);
    }
    return out;
  }

  clearStorage(): void {
    this.store?.clear();
  }

  async settle(): Promise<void> {
    while (this.runningTransactions > 0 || this.pendingTasks > 0) {
      await this.transactionTail;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

export function createMemoryDb(options: MemoryDbOptions = {}): MemoryDb {
  return new MemoryDatabase(options);
}

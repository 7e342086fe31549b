/**
 * The cloud database as the services see it: a small interface shaped like the
 * Firestore modular API, with two backends (the real SDK, `firestoreDb`, and our
 * in-process one, `memoryDb`). The backend is chosen once at start-up and
 * installed here; the services reach it through `getDb()`.
 */

/** The fields of a document: field name to value. */
export type DocData = Record<string, unknown>;

export interface CollectionRef {
  readonly type: 'collection';
  /** The collection's name ("varchi", "chiavi", ...). */
  readonly path: string;
}

export interface DocRef {
  readonly type: 'document';
  /** The name of the collection that holds the document. */
  readonly parent: string;
  readonly id: string;
}

export type WhereOp = '==' | '<' | '<=' | '>' | '>=';

export interface WhereConstraint {
  readonly type: 'where';
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface OrderByConstraint {
  readonly type: 'orderBy';
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface LimitConstraint {
  readonly type: 'limit';
  readonly count: number;
}

export type QueryConstraint = WhereConstraint | OrderByConstraint | LimitConstraint;

/** A query: a collection and its constraints in the order they were added. */
export interface Query {
  readonly type: 'query';
  readonly collection: CollectionRef;
  readonly constraints: readonly QueryConstraint[];
}

/** A document of a query result. */
export interface QueryDocument {
  readonly id: string;
  readonly ref: DocRef;
  readonly data: DocData;
}

/** A query result: its documents in the query's order. */
export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
  readonly size: number;
  readonly empty: boolean;
}

/** One document read by id; `data` is undefined when it does not exist. */
export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  readonly data: DocData | undefined;
}

/**
 * What a failed operation rejects with. The Firestore SDK's `FirestoreError`
 * fits it; the memory database throws `DbError`. `String(error)` gives its text.
 */
export interface CloudDbError extends Error {
  readonly code: string;
}

export type Unsubscribe = () => void;
export type SnapshotListener = (snapshot: QuerySnapshot) => void;
export type ErrorListener = (error: CloudDbError) => void;

/** The operations a transaction's handler may use: all reads first, then the writes. */
export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocData): Transaction;
  update(ref: DocRef, data: DocData): Transaction;
  delete(ref: DocRef): Transaction;
}

export interface CloudDb {
  readonly backend: 'memory' | 'firestore';
  collection(path: string): CollectionRef;
  /**
   * Live query: the current result first, then one snapshot per change of the
   * result; callbacks always come later, never inside this call or a writer's.
   */
  onSnapshot(query: Query | CollectionRef, onData: SnapshotListener, onError?: ErrorListener): Unsubscribe;
  getDocs(query: Query | CollectionRef): Promise<QuerySnapshot>;
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /** Adds a document under a generated 20-character id. */
  addDoc(collection: CollectionRef, data: DocData): Promise<DocRef>;
  /** Replaces the whole document (creating it when missing). */
  setDoc(ref: DocRef, data: DocData): Promise<void>;
  /** Changes the named fields only; fails with code "not-found" when the document is missing. */
  updateDoc(ref: DocRef, data: DocData): Promise<void>;
  /** Removes the document; a missing one is no failure. */
  deleteDoc(ref: DocRef): Promise<void>;
  /** Runs `handler` atomically and in isolation; a failed transaction writes nothing. */
  runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** The error class of our own backend, with the text form of the SDK's errors. */
export class DbError extends Error implements CloudDbError {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
  }

  override toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

// Query building: plain data, the same for both backends.

export function doc(collection: CollectionRef, id: string): DocRef {
  return { type: 'document', parent: collection.path, id };
}

export function where(field: string, op: WhereOp, value: unknown): WhereConstraint {
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): OrderByConstraint {
  return { type: 'orderBy', field, direction };
}

export function limit(count: number): LimitConstraint {
  return { type: 'limit', count };
}

export function query(source: CollectionRef | Query, ...constraints: QueryConstraint[]): Query {
  return source.type === 'query'
    ? { type: 'query', collection: source.collection, constraints: [...source.constraints, ...constraints] }
    : { type: 'query', collection: source, constraints };
}

export function asQuery(source: Query | CollectionRef): Query {
  return source.type === 'query' ? source : query(source);
}

export function makeQuerySnapshot(docs: QueryDocument[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

// The installed backend.

let installed: CloudDb | undefined;

/** Makes `db` the database of the run (start-up calls it once; tests install a fresh one). */
export function installDb(db: CloudDb): void {
  installed = db;
}

/** The installed database; fails loudly when start-up has not installed one. */
export function getDb(): CloudDb {
  if (!installed) throw new Error('No cloud database installed: call installDb() at start-up');
  return installed;
}

/** Whether start-up (or a test) has installed a database. */
export function isDbInstalled(): boolean {
  return installed !== undefined;
}

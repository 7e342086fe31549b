/**
 * Our own in-process cloud database, for the local mode and the tests. It
 * behaves as Firestore does for everything the application relies on:
 * - values: a `Date` is stored as a `Timestamp`; `undefined` and other
 *   unsupported values are refused with code "invalid-argument";
 * - queries: an equality filter matches a value of the same type only; a range
 *   filter only values of its own type; an order leaves out documents that lack
 *   the field (values of different types sort by Firestore's type order); ties
 *   and unordered queries go by document id; the limit applies after ordering;
 * - live queries: the current result first (empty included), then one snapshot
 *   per committed change that alters the result or a matching document's
 *   fields; callbacks run as later tasks, never inside the caller's call;
 * - writes: `updateDoc` of a missing document fails with "not-found", deleting a
 *   missing one succeeds, a write that changes nothing notifies nobody;
 * - transactions run one at a time, reads before writes; their writes are
 *   buffered and committed at once, after checking that nothing they read was
 *   changed meanwhile by a plain write (else the handler runs again, at most 5
 *   times, like the SDK); a failed transaction writes nothing.
 * Optionally it keeps its documents in a Web Storage (localStorage) under a key.
 */
import { Timestamp } from './timestamp';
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
  type OrderByConstraint,
  type Query,
  type QueryDocument,
  type QuerySnapshot,
  type SnapshotListener,
  type Transaction,
  type Unsubscribe,
  type WhereConstraint,
} from './db';

/** Documents by collection name, then by document id. Dates may stand for timestamps. */
export type MemorySeed = Record<string, Record<string, DocData>>;

/** The part of Web Storage the database uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface MemoryDbOptions {
  /** Initial documents, used when the storage holds nothing under `storageKey`. */
  seed?: MemorySeed;
  /** Keep the documents in storage under this key, loading them from it at creation. */
  storageKey?: string;
  /** Where to keep them; defaults to `globalThis.localStorage`. */
  storage?: KeyValueStorage;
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
  /** Replaces every document at once, as one change seen by all live queries. */
  replaceAll(seed: MemorySeed, options?: { persist?: boolean }): void;
  /** A copy of every document, by collection and id. */
  dump(): MemorySeed;
  /** Removes the stored copy, if the database keeps one. */
  clearStorage(): void;
  /** Resolves once no transaction is running and no snapshot is waiting to be delivered. */
  settle(): Promise<void>;
}

const MAX_TRANSACTION_ATTEMPTS = 5;
const STORAGE_FORMAT = 1;

// ---------------------------------------------------------------------------
// Values

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(op: string, why: string, field: string): DbError {
  const where = field ? ` (found in field ${field})` : '';
  return new DbError('invalid-argument', `Function ${op}() called with invalid data. ${why}${where}`);
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `a custom ${value.constructor?.name ?? 'Object'} object`;
  return typeof value;
}

/** The value as stored: Dates become Timestamps, maps and arrays are copied. */
function normalizeValue(value: unknown, op: string, field: string, inArray: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(op, 'Unsupported field value: an invalid Date', field);
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(op, 'Nested arrays are not supported', field);
    return value.map((item) => normalizeValue(item, op, field, true));
  }
  if (isPlainObject(value)) return normalizeMap(value, op, field);
  throw invalid(op, `Unsupported field value: ${describeValue(value)}`, field);
}

function normalizeMap(map: Record<string, unknown>, op: string, prefix = ''): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(map)) {
    out[key] = normalizeValue(value, op, prefix ? `${prefix}.${key}` : key, false);
  }
  return out;
}

function normalizeData(data: unknown, op: string): DocData {
  if (!isPlainObject(data)) {
    throw new DbError('invalid-argument', `Function ${op}() called with invalid data. Data must be an object, but it was: ${describeValue(data)}`);
  }
  return normalizeMap(data, op);
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainObject(value)) return cloneData(value);
  return value; // primitives and Timestamps (immutable)
}

function cloneData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = cloneValue(value);
  return out;
}

/** Firestore's order of value types. */
function typeOrder(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Strings compare by their UTF-8 bytes, that is by code points. */
function compareStrings(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    const diff = (ca.value.codePointAt(0) ?? 0) - (cb.value.codePointAt(0) ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** A field by name; dots reach into maps. `undefined` means the document lacks it. */
function fieldValue(data: DocData, path: string): unknown {
  let current: unknown = data;
  for (const part of path.split('.')) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

function applyUpdate(current: DocData, update: DocData): DocData {
  const next = cloneData(current);
  for (const [path, value] of Object.entries(update)) {
    const parts = path.split('.');
    let target: Record<string, unknown> = next;
    for (const part of parts.slice(0, -1)) {
      if (!isPlainObject(target[part])) target[part] = {};
      target = target[part] as Record<string, unknown>;
    }
    target[parts[parts.length - 1]] = cloneValue(value);
  }
  return next;
}

// ---------------------------------------------------------------------------
// Ids and references

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random alphanumerics, as the SDK generates them. */
export function autoId(): string {
  const limit = Math.floor(256 / ID_CHARS.length) * ID_CHARS.length;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit && id.length < 20) id += ID_CHARS[byte % ID_CHARS.length];
    }
  }
  return id;
}

function checkSegment(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('/')) {
    throw new DbError('invalid-argument', `Invalid ${what}: ${JSON.stringify(value ?? null)}`);
  }
  return value;
}

function keyOf(ref: DocRef): string {
  return `${ref.parent}/${ref.id}`;
}

// ---------------------------------------------------------------------------
// Queries

const INEQUALITY = new Set(['<', '<=', '>', '>=']);

function checkQuery(q: Query): void {
  checkSegment(q.collection.path, 'collection name');
  for (const c of q.constraints) {
    if (c.type === 'limit' && (!Number.isInteger(c.count) || c.count <= 0)) {
      throw new DbError('invalid-argument', `Invalid limit: ${c.count}`);
    }
    if (c.type === 'where') {
      if (!['==', ...INEQUALITY].includes(c.op)) throw new DbError('invalid-argument', `Invalid operator: ${c.op}`);
      if (c.value === undefined) throw new DbError('invalid-argument', 'Function where() called with invalid data. Unsupported field value: undefined');
      if (c.value === null && c.op !== '==') throw new DbError('invalid-argument', "Invalid query. Null supports only '==' and '!=' comparisons.");
    }
  }
}

function matches(filter: WhereConstraint, filterValue: unknown, value: unknown): boolean {
  if (value === undefined) return false;
  if (typeOrder(value) !== typeOrder(filterValue)) return false;
  if (filter.op === '==') return sameValue(value, filterValue);
  if (typeof value === 'number' && (Number.isNaN(value) || Number.isNaN(filterValue as number))) return false;
  const c = compareValues(value, filterValue);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

function evaluate(collection: Map<string, StoredDoc> | undefined, q: Query): QueryDocument[] {
  if (!collection) return [];
  const filters: { filter: WhereConstraint; value: unknown }[] = [];
  let orders: OrderByConstraint[] = [];
  let max: number | undefined;
  for (const c of q.constraints) {
    if (c.type === 'where') filters.push({ filter: c, value: normalizeValue(c.value, 'where', c.field, false) });
    else if (c.type === 'orderBy') orders.push(c);
    else max = c.count;
  }
  if (orders.length === 0) {
    // As in Firestore, a range filter orders by its field first.
    const fields = [...new Set(filters.filter((f) => INEQUALITY.has(f.filter.op)).map((f) => f.filter.field))];
    orders = fields.sort(compareStrings).map((field) => ({ type: 'orderBy', field, direction: 'asc' }));
  }
  const rows: { id: string; data: DocData }[] = [];
  for (const [id, stored] of collection) {
    if (!filters.every(({ filter, value }) => matches(filter, value, fieldValue(stored.data, filter.field)))) continue;
    if (!orders.every((o) => fieldValue(stored.data, o.field) !== undefined)) continue;
    rows.push({ id, data: stored.data });
  }
  const idDirection = orders.length > 0 && orders[orders.length - 1].direction === 'desc' ? -1 : 1;
  rows.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(fieldValue(a.data, o.field), fieldValue(b.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return idDirection * compareStrings(a.id, b.id);
  });
  const picked = max === undefined ? rows : rows.slice(0, max);
  const parent = q.collection.path;
  return picked.map(({ id, data }) => ({ id, ref: docRef({ type: 'collection', path: parent }, id), data: cloneData(data) }));
}

function sameResult(a: readonly QueryDocument[], b: readonly QueryDocument[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && sameValue(d.data, b[i].data));
}

// ---------------------------------------------------------------------------
// Storage encoding: Timestamps as {"__ts": [seconds, nanoseconds]}

function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (isPlainObject(value)) {
    const ts = value.__ts;
    if (Object.keys(value).length === 1 && Array.isArray(ts) && ts.length === 2) {
      return new Timestamp(Number(ts[0]), Number(ts[1]));
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

// ---------------------------------------------------------------------------
// The database

interface StoredDoc {
  data: DocData;
  /** Number of the commit that last changed the document. */
  version: number;
}

type Write =
  | { kind: 'set'; ref: DocRef; data: DocData }
  | { kind: 'update'; ref: DocRef; data: DocData }
  | { kind: 'delete'; ref: DocRef };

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

class MemoryTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];
  private closed = false;
  private readonly db: MemoryDatabase;

  constructor(db: MemoryDatabase) {
    this.db = db;
  }

  close(): void {
    this.closed = true;
  }

  private checkOpen(): void {
    if (this.closed) throw new DbError('failed-precondition', 'The transaction has already ended.');
  }

  async get(ref: DocRef): Promise<DocSnapshot> {
    this.checkOpen();
    if (this.writes.length > 0) {
      throw new DbError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const snapshot = this.db.readDoc(ref);
    const key = keyOf(ref);
    if (!this.reads.has(key)) this.reads.set(key, this.db.versionOf(ref));
    return snapshot;
  }

  set(ref: DocRef, data: DocData): Transaction {
    this.checkOpen();
    this.writes.push({ kind: 'set', ref: checkRef(ref), data: normalizeData(data, 'Transaction.set') });
    return this;
  }

  update(ref: DocRef, data: DocData): Transaction {
    this.checkOpen();
    const key = keyOf(checkRef(ref));
    const written = this.writes.some((w) => keyOf(w.ref) === key);
    if (!written && this.reads.get(key) === 0) {
      throw new DbError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.writes.push({ kind: 'update', ref, data: normalizeData(data, 'Transaction.update') });
    return this;
  }

  delete(ref: DocRef): Transaction {
    this.checkOpen();
    this.writes.push({ kind: 'delete', ref: checkRef(ref) });
    return this;
  }

  /** Whether a document read here was changed since by someone else. */
  staleRead(): boolean {
    for (const [key, version] of this.reads) {
      if (this.db.versionOfKey(key) !== version) return true;
    }
    return false;
  }
}

function checkRef(ref: DocRef): DocRef {
  checkSegment(ref.parent, 'collection name');
  checkSegment(ref.id, 'document id');
  return ref;
}

class MemoryDatabase implements MemoryDb {
  readonly backend = 'memory' as const;
  private collections = new Map<string, Map<string, StoredDoc>>();
  private commitCount = 0;
  private readonly listeners = new Set<Listener>();
  private readonly forcedWriteFailures: string[] = [];
  private readonly forcedListenFailures: string[] = [];
  private transactionTail: Promise<unknown> = Promise.resolve();
  private runningTransactions = 0;
  private pendingTasks = 0;
  private readonly storage: KeyValueStorage | undefined;
  private readonly storageKey: string | undefined;

  constructor(options: MemoryDbOptions) {
    this.storageKey = options.storageKey;
    this.storage = options.storageKey ? (options.storage ?? globalThis.localStorage) : undefined;
    const stored = this.loadStored();
    if (stored) {
      this.collections = stored;
    } else {
      this.collections = this.build(options.seed ?? {});
      if (options.seed) this.persist();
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

  versionOf(ref: DocRef): number {
    return this.collections.get(ref.parent)?.get(ref.id)?.version ?? 0;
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
    checkQuery(q);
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
        checkQuery(q);
        listener.last = evaluate(this.collections.get(q.collection.path), q);
      } catch (error) {
        failure = error instanceof DbError ? error : new DbError('internal', String(error));
      }
    }
    if (failure) {
      const error = failure;
      this.later(() => {
        if (listener.active) listener.onError?.(error);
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

  /** Applies all writes or none; then tells the live queries whose result changed. */
  private commit(writes: Write[]): void {
    const forced = this.forcedWriteFailures.shift();
    if (forced) throw new DbError(forced, failureMessage(forced));
    const staged = new Map<string, { ref: DocRef; data: DocData | null }>();
    const currentData = (ref: DocRef): DocData | null => {
      const key = keyOf(ref);
      const pending = staged.get(key);
      if (pending) return pending.data;
      return this.collections.get(ref.parent)?.get(ref.id)?.data ?? null;
    };
    for (const write of writes) {
      const key = keyOf(write.ref);
      if (write.kind === 'set') staged.set(key, { ref: write.ref, data: write.data });
      else if (write.kind === 'delete') staged.set(key, { ref: write.ref, data: null });
      else {
        const current = currentData(write.ref);
        if (current === null) throw new DbError('not-found', `No document to update: ${key}`);
        staged.set(key, { ref: write.ref, data: applyUpdate(current, write.data) });
      }
    }
    const version = ++this.commitCount;
    const touched = new Set<string>();
    for (const { ref, data } of staged.values()) {
      const collection = this.collections.get(ref.parent);
      const before = collection?.get(ref.id);
      if (data === null) {
        if (!before) continue;
        collection!.delete(ref.id);
      } else {
        if (before && sameValue(before.data, data)) continue;
        let target = collection;
        if (!target) {
          target = new Map();
          this.collections.set(ref.parent, target);
        }
        target.set(ref.id, { data, version });
      }
      touched.add(ref.parent);
    }
    if (touched.size === 0) return;
    this.persist();
    this.notify(touched);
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
    const touched = new Set([...this.collections.keys(), ...Object.keys(seed)]);
    this.collections = this.build(seed);
    if (options.persist !== false) this.persist();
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
    if (this.storage && this.storageKey) this.storage.removeItem(this.storageKey);
  }

  async settle(): Promise<void> {
    while (this.runningTransactions > 0 || this.pendingTasks > 0) {
      await this.transactionTail;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  // --- seeding and storage

  private build(seed: MemorySeed): Map<string, Map<string, StoredDoc>> {
    const version = ++this.commitCount;
    const collections = new Map<string, Map<string, StoredDoc>>();
    for (const [name, docs] of Object.entries(seed)) {
      checkSegment(name, 'collection name');
      const collection = new Map<string, StoredDoc>();
      for (const [id, data] of Object.entries(docs)) {
        collection.set(checkSegment(id, 'document id'), { data: normalizeData(data, 'seed'), version });
      }
      collections.set(name, collection);
    }
    return collections;
  }

  private loadStored(): Map<string, Map<string, StoredDoc>> | undefined {
    if (!this.storage || !this.storageKey) return undefined;
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.storageKey);
    } catch {
      return undefined;
    }
    if (!raw) return undefined;
    try {
      const parsed = JSON.parse(raw) as { format?: number; collections?: unknown };
      if (parsed.format !== STORAGE_FORMAT || !isPlainObject(parsed.collections)) return undefined;
      return this.build(decode(parsed.collections) as MemorySeed);
    } catch {
      return undefined; // unreadable copy: start again from the seed
    }
  }

  private persist(): void {
    if (!this.storage || !this.storageKey) return;
    const collections: Record<string, unknown> = {};
    for (const [name, docs] of this.collections) {
      collections[name] = Object.fromEntries([...docs].map(([id, stored]) => [id, encode(stored.data)]));
    }
    try {
      this.storage.setItem(this.storageKey, JSON.stringify({ format: STORAGE_FORMAT, collections }));
    } catch (error) {
      console.warn('memoryDb: could not store the documents', error);
    }
  }
}

export function createMemoryDb(options: MemoryDbOptions = {}): MemoryDb {
  return new MemoryDatabase(options);
}

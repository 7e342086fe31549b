/**
 * Writes and transactions of the memory database: a batch of writes is staged
 * (each document's data after the batch, or null when deleted) before anything
 * is applied; a transaction records the version of every document it read, so
 * that its commit can tell whether someone else changed one meanwhile.
 */
import { DbError, type DocData, type DocRef, type DocSnapshot, type Transaction } from './db';
import { applyUpdate, checkSegment, normalizeData } from './memoryValues';

export type Write =
  | { kind: 'set'; ref: DocRef; data: DocData }
  | { kind: 'update'; ref: DocRef; data: DocData }
  | { kind: 'delete'; ref: DocRef };

/** One document's content after a batch: its fields, or null when deleted. */
export interface StagedDoc {
  readonly ref: DocRef;
  readonly data: DocData | null;
}

export const MAX_TRANSACTION_ATTEMPTS = 5;

export function keyOf(ref: DocRef): string {
  return `${ref.parent}/${ref.id}`;
}

export function checkRef(ref: DocRef): DocRef {
  checkSegment(ref.parent, 'collection name');
  checkSegment(ref.id, 'document id');
  return ref;
}

/**
 * Each written document's content after the batch, given the current content
 * of a document (null when missing). An update of a missing document fails
 * with "not-found", and then nothing of the batch applies.
 */
export function stageWrites(writes: readonly Write[], current: (ref: DocRef) => DocData | null): StagedDoc[] {
  const staged = new Map<string, StagedDoc>();
  for (const write of writes) {
    const key = keyOf(write.ref);
    if (write.kind === 'set') staged.set(key, { ref: write.ref, data: write.data });
    else if (write.kind === 'delete') staged.set(key, { ref: write.ref, data: null });
    else {
      const before = staged.has(key) ? staged.get(key)!.data : current(write.ref);
      if (before === null) throw new DbError('not-found', `No document to update: ${key}`);
      staged.set(key, { ref: write.ref, data: applyUpdate(before, write.data) });
    }
  }
  return [...staged.values()];
}

/** What a transaction needs of its database. */
export interface TransactionHost {
  readDoc(ref: DocRef): DocSnapshot;
  /** The number of the commit that last changed the document; 0 when it does not exist. */
  versionOfKey(key: string): number;
}

export class MemoryTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];
  private closed = false;
  private readonly db: TransactionHost;

  constructor(db: TransactionHost) {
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
    if (!this.reads.has(key)) this.reads.set(key, this.db.versionOfKey(key));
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

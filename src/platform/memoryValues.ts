/**
 * The value rules of the memory database: what may be stored and how it is
 * stored (a `Date` becomes a `Timestamp`, maps and arrays are copied), how
 * values compare (Firestore's order of value types, strings by code point),
 * reading or updating a field by its dotted path, the collections built from
 * given documents, and the ids the database generates.
 */
import { Timestamp } from './timestamp';
import { DbError, type DocData } from './db';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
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
export function normalizeValue(value: unknown, op: string, field: string, inArray: boolean): unknown {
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

/** A document's fields as stored; refuses anything Firestore would refuse. */
export function normalizeData(data: unknown, op: string): DocData {
  if (!isPlainObject(data)) {
    throw new DbError('invalid-argument', `Function ${op}() called with invalid data. Data must be an object, but it was: ${describeValue(data)}`);
  }
  return normalizeMap(data, op);
}

export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainObject(value)) return cloneData(value);
  return value; // primitives and Timestamps (immutable)
}

export function cloneData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = cloneValue(value);
  return out;
}

/** Firestore's order of value types. */
export function typeOrder(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Strings compare by their UTF-8 bytes, that is by code points. */
export function compareStrings(a: string, b: string): number {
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

export function compareNumbers(a: number, b: number): number {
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

export function sameValue(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** A field by name; dots reach into maps. `undefined` means the document lacks it. */
export function fieldValue(data: DocData, path: string): unknown {
  let current: unknown = data;
  for (const part of path.split('.')) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** The document after an update of the named (dotted) fields. */
export function applyUpdate(current: DocData, update: DocData): DocData {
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

/** A collection name or document id: a non-empty string without "/". */
export function checkSegment(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('/')) {
    throw new DbError('invalid-argument', `Invalid ${what}: ${JSON.stringify(value ?? null)}`);
  }
  return value;
}

/** A document as the memory database holds it. */
export interface StoredDoc {
  data: DocData;
  /** Number of the commit that last changed the document. */
  version: number;
}

/** Documents by collection name, then by document id. */
export type Collections = Map<string, Map<string, StoredDoc>>;

/** Documents by collection name, then by document id, as given to the database. */
export type SeedDocs = Record<string, Record<string, DocData>>;

/** The collections holding `seed`'s documents, stored as of commit `version`. */
export function buildCollections(seed: SeedDocs, version: number): Collections {
  const collections: Collections = new Map();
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

/** The collections holding documents already normalised, as of commit `version`. */
export function collectionsOf(docs: Map<string, Map<string, DocData>>, version: number): Collections {
  return new Map([...docs].map(([name, collection]) => [name, new Map([...collection].map(([id, data]) => [id, { data, version }]))]));
}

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


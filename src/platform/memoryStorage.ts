/**
 * The stored copy of the memory database, in a Web Storage (localStorage)
 * under one key: `{"format": 1, "collections": {name: {id: fields}}}`, with
 * Timestamps as {"__ts": [seconds, nanoseconds]} and the numbers JSON cannot
 * hold (NaN, the infinities, -0) as {"__num": "NaN"}.
 *
 * It loses nothing: a copy that cannot be read whole is kept as it was under
 * a second key (named in a console line) and only its readable documents are
 * loaded; a write is stored on the latest stored copy, changing only the
 * documents it wrote, so tabs sharing the storage keep each other's edits; a
 * write that cannot be stored fails, so that the caller knows.
 */
import { Timestamp } from './timestamp';
import { DbError, doc as docRef, type DocData } from './db';
import { checkSegment, isPlainObject, normalizeData, sameValue, type Collections } from './memoryValues';
import type { StagedDoc } from './memoryTransaction';

/** The part of Web Storage the database uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Calls `onChange` whenever someone else (another tab) may have changed the
 * stored copy; returns the function that stops watching.
 */
export type StorageWatch = (onChange: () => void) => () => void;

/** Readable documents by collection name, then by id. */
export type ReadDocs = Map<string, Map<string, DocData>>;

const STORAGE_FORMAT = 1;
const MARKERS = new Set(['__ts', '__num', '__map']);
const SPECIAL_NUMBERS: Record<string, number> = { NaN: Number.NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };
/** Firestore's range of timestamps: 0001-01-01 to 9999-12-31. */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

type Encoded = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Encoding

function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (typeof value === 'number' && (!Number.isFinite(value) || Object.is(value, -0))) return { __num: String(Object.is(value, -0) ? '-0' : value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const map = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
    const keys = Object.keys(map);
    // A map that looks like one of our markers is wrapped, so it reads back as a map.
    return keys.length === 1 && MARKERS.has(keys[0]) ? { __map: map } : map;
  }
  return value;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const [key] = keys;
    const inner = value[key];
    if (key === '__ts' && Array.isArray(inner) && inner.length === 2) {
      const [seconds, nanoseconds] = inner;
      if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
        throw new Error(`an invalid timestamp ${JSON.stringify(inner)}`);
      }
      if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) throw new Error(`a timestamp out of range ${JSON.stringify(inner)}`);
      return new Timestamp(seconds, nanoseconds);
    }
    if (key === '__num') {
      if (typeof inner !== 'string' || !(inner in SPECIAL_NUMBERS)) throw new Error(`an unknown number ${JSON.stringify(inner)}`);
      return SPECIAL_NUMBERS[inner];
    }
    if (key === '__map' && isPlainObject(inner)) return decodeMap(inner);
  }
  return decodeMap(value);
}

function decodeMap(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, decodeValue(v)]));
}

function encodeDocs(docs: Iterable<[string, Iterable<[string, DocData]>]>): Encoded {
  const out: Encoded = {};
  for (const [name, collection] of docs) {
    const encoded: Encoded = {};
    for (const [id, data] of collection) encoded[id] = encodeValue(data);
    out[name] = encoded;
  }
  return out;
}

function encodeCollections(collections: Collections): Encoded {
  return encodeDocs([...collections].map(([name, docs]) => [name, [...docs].map(([id, stored]) => [id, stored.data] as [string, DocData])]));
}

const serialize = (collections: Encoded) => JSON.stringify({ format: STORAGE_FORMAT, collections });

// ---------------------------------------------------------------------------
// Reading

interface Reading {
  docs: ReadDocs;
  /** What could not be read, one phrase per item. */
  problems: string[];
  /** The copy's collections as stored, when its frame could be read. */
  collections: Encoded | null;
}

/** Reads a stored copy item by item, keeping every document that can be read. */
export function readCopy(raw: string): Reading {
  const docs: ReadDocs = new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { docs, problems: ['it is not valid JSON'], collections: null };
  }
  if (!isPlainObject(parsed) || parsed.format !== STORAGE_FORMAT) {
    const format = isPlainObject(parsed) ? JSON.stringify(parsed.format ?? null) : 'none';
    return { docs, problems: [`its format is ${format}, not ${STORAGE_FORMAT}`], collections: null };
  }
  if (!isPlainObject(parsed.collections)) return { docs, problems: ['it holds no collections'], collections: null };
  const problems: string[] = [];
  for (const [name, collection] of Object.entries(parsed.collections)) {
    if (!isSegment(name)) {
      problems.push(`collection ${JSON.stringify(name)}: an invalid name`);
      continue;
    }
    if (!isPlainObject(collection)) {
      problems.push(`collection ${name}: ${collection === null ? 'null' : typeof collection}, not a collection`);
      continue;
    }
    const read = new Map<string, DocData>();
    for (const [id, stored] of Object.entries(collection)) {
      if (!isSegment(id)) problems.push(`${name}/${id}: an invalid document id`);
      else if (!isPlainObject(stored)) problems.push(`${name}/${id}: ${stored === null ? 'null' : typeof stored}, not a document`);
      else {
        try {
          read.set(id, normalizeData(decodeMap(stored), 'load'));
        } catch (error) {
          problems.push(`${name}/${id}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    docs.set(name, read);
  }
  return { docs, problems, collections: parsed.collections };
}

function isSegment(value: string): boolean {
  try {
    checkSegment(value, 'name');
    return true;
  } catch {
    return false;
  }
}

function summary(problems: string[]): string {
  const shown = problems.slice(0, 5).join('; ');
  return problems.length > 5 ? `${shown}; and ${problems.length - 5} more` : shown;
}

function storeError(error: unknown): DbError {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') {
    return new DbError('resource-exhausted', 'The local store is full: the change was not saved.');
  }
  return new DbError('unavailable', `The local store cannot be written: the change was not saved (${String(error)}).`);
}

// ---------------------------------------------------------------------------
// The stored copy

export class LocalStore {
  private readonly storage: KeyValueStorage;
  readonly key: string;
  /** The stored text as this database last read or wrote it. */
  private raw: string | null = null;
  /** Its collections, as stored; null when there is no usable copy to build on. */
  private collections: Encoded | null = null;
  /** Set when the stored copy must stay as it is, so no write can be stored. */
  private blocked = false;

  constructor(storage: KeyValueStorage, key: string) {
    this.storage = storage;
    this.key = key;
  }

  /**
   * The stored copy's readable documents; undefined when nothing is stored (a
   * fresh profile). Throws when the storage cannot be read at all.
   */
  open(): ReadDocs | undefined {
    const raw = this.storage.getItem(this.key);
    if (raw === null) return undefined;
    return this.take(raw);
  }

  /**
   * The readable documents of the stored copy when someone else changed it
   * since this database last read or wrote it: undefined when unchanged, null
   * when it was removed.
   */
  pull(): ReadDocs | null | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.key);
    } catch {
      return undefined;
    }
    if (raw === this.raw) return undefined;
    if (raw === null) {
      this.raw = null;
      this.collections = null;
      return null;
    }
    return this.take(raw);
  }

  private take(raw: string): ReadDocs {
    const reading = readCopy(raw);
    this.raw = raw;
    this.collections = reading.collections;
    if (reading.problems.length > 0) this.setAside(raw, reading);
    return reading.docs;
  }

  /** Keeps an unreadable copy as it was under a key of its own, then stores the readable part. */
  private setAside(raw: string, reading: Reading): void {
    const what = `the stored copy under "${this.key}" could not be read whole (${summary(reading.problems)})`;
    const aside = this.freeKey();
    try {
      this.storage.setItem(aside, raw);
    } catch (error) {
      this.blocked = true;
      console.warn(
        `memoryDb: ${what} and could not be set aside (${String(error)}); it stays as it was under "${this.key}", the readable documents are loaded and no change will be stored`,
      );
      return;
    }
    console.warn(`memoryDb: ${what}; it is kept as it was under "${aside}" and the readable documents are loaded`);
    this.collections = encodeDocs(reading.docs);
    const text = serialize(this.collections);
    try {
      this.storage.setItem(this.key, text);
      this.raw = text;
    } catch {
      // The next write stores the readable part with its change.
    }
  }

  private freeKey(): string {
    const base = `${this.key}.unreadable.${new Date().toISOString()}`;
    let key = base;
    for (let n = 2; this.storage.getItem(key) !== null; n++) key = `${base}.${n}`;
    return key;
  }

  /**
   * Stores the given documents' new content on the latest stored copy (the
   * whole of `memory` when there is none). Throws, storing nothing, when the
   * storage refuses it.
   */
  write(changes: readonly StagedDoc[], memory: Collections): void {
    if (this.blocked) throw new DbError('resource-exhausted', 'The local store is full: the change was not saved.');
    const next: Encoded = { ...(this.collections ?? encodeCollections(memory)) };
    const copied = new Set<string>();
    for (const { ref, data } of changes) {
      if (!copied.has(ref.parent)) {
        const current = next[ref.parent];
        next[ref.parent] = isPlainObject(current) ? { ...current } : {};
        copied.add(ref.parent);
      }
      const collection = next[ref.parent] as Encoded;
      if (data === null) delete collection[ref.id];
      else collection[ref.id] = encodeValue(data);
    }
    this.put(next);
  }

  /** Stores `memory` whole, in place of the stored copy. */
  replace(memory: Collections): void {
    if (this.blocked) throw new DbError('resource-exhausted', 'The local store is full: the change was not saved.');
    this.put(encodeCollections(memory));
  }

  private put(collections: Encoded): void {
    const text = serialize(collections);
    try {
      this.storage.setItem(this.key, text);
    } catch (error) {
      throw storeError(error);
    }
    this.raw = text;
    this.collections = collections;
  }

  /** Removes the stored copy; the next write stores every document. */
  clear(): void {
    this.storage.removeItem(this.key);
    this.raw = null;
    this.collections = null;
    this.blocked = false;
  }
}

/** Watches the browser's storage events for `key` of `storage`, when `storage` is the page's localStorage. */
export function browserWatch(storage: KeyValueStorage, key: string): StorageWatch | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
  let local: Storage | undefined;
  try {
    local = window.localStorage;
  } catch {
    return undefined;
  }
  if (storage !== local) return undefined;
  return (onChange) => {
    const handler = (event: StorageEvent) => {
      if (event.storageArea === local && (event.key === key || event.key === null)) onChange();
    };
    window.addEventListener('storage', handler);
    return () => window.removeEventListener('storage', handler);
  };
}

/** What must change in `memory` for it to hold the stored copy's documents `latest`. */
export function changesFrom(memory: Collections, latest: ReadDocs): StagedDoc[] {
  const changes: StagedDoc[] = [];
  for (const [name, docs] of latest) {
    for (const [id, data] of docs) {
      const before = memory.get(name)?.get(id);
      if (!before || !sameValue(before.data, data)) changes.push({ ref: docRef({ type: 'collection', path: name }, id), data });
    }
  }
  for (const [name, docs] of memory) {
    for (const id of docs.keys()) {
      if (!latest.get(name)?.has(id)) changes.push({ ref: docRef({ type: 'collection', path: name }, id), data: null });
    }
  }
  return changes;
}

/**
 * The database of the local mode: the in-memory database kept in the
 * browser's localStorage, seeded with the demo installation when the storage
 * holds nothing, with the stand-in of the cloud side running on it.
 */
import type { CloudDb, DocData } from '../src/platform/db';
import { createMemoryDb, type KeyValueStorage, type MemoryDb } from '../src/platform/memoryDb';
import { createDemoSeed, demoOwnerUid } from './demoData';
import { startStandin, type Standin } from './standin';

export const LOCAL_DB_STORAGE_KEY = 'velmor.localdb.v1';

/** What the end-to-end tests reach as `window.__velmorLocal` in local mode. */
export interface VelmorLocalHooks {
  /** Adds an access event stamped now (for the demo owner unless `uid` is given); resolves with its id. */
  addAccessLog(fields?: DocData): Promise<string>;
  /** Adds an active key (choose its code with `id`); resolves with the code. */
  addKey(fields?: DocData & { id?: string }): Promise<string>;
  /** Makes the next write fail, "permission-denied" unless another code is given. */
  failNextWrite(code?: string): void;
  /** Clears the stored copy and puts back the demo installation, seeded anew. */
  reset(): Promise<void>;
  /** The database itself, for inspection. */
  readonly db: MemoryDb;
}

declare global {
  interface Window {
    __velmorLocal?: VelmorLocalHooks;
  }
}

export interface LocalDbOptions {
  storage?: KeyValueStorage;
  storageKey?: string;
  /** Delay of the stand-in before it carries out a command. */
  commandDelayMs?: number;
}

function browserStorage(): KeyValueStorage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined; // storage disabled: keep the documents for this run only
  }
}

export async function createLocalDb(options: LocalDbOptions = {}): Promise<CloudDb> {
  const storage = options.storage ?? browserStorage();
  const storageKey = options.storageKey ?? LOCAL_DB_STORAGE_KEY;
  const db = createMemoryDb({ seed: createDemoSeed(), storage, storageKey: storage ? storageKey : undefined });
  const start = (): Standin => startStandin(db, { ownerUid: demoOwnerUid, delayMs: options.commandDelayMs });
  let standin = start();

  const hooks: VelmorLocalHooks = {
    addAccessLog: (fields) => standin.addAccessLog(fields),
    addKey: (fields) => standin.addKey(fields),
    failNextWrite: (code) => db.failNextWrite(code),
    async reset() {
      standin.stop();
      db.clearStorage();
      db.replaceAll(createDemoSeed(), { persist: false });
      standin = start();
      await db.settle();
    },
    db,
  };
  if (typeof window !== 'undefined') window.__velmorLocal = hooks;
  return db;
}

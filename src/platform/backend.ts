import { getDb, installDb, isDbInstalled, type CloudDb } from './db';

/** Makes the cloud database of the build's mode (loaded on demand). */
export type DbLoader = () => Promise<CloudDb>;

let loader: DbLoader | undefined;
let pending: Promise<CloudDb> | undefined;

/**
 * Start-up names the database of the run here: the real Firestore when a
 * project is configured, else the local in-browser database with the demo
 * installation. Which one is decided above this layer, when the app is built.
 */
export function registerDbLoader(load: DbLoader): void {
  loader = load;
}

/**
 * Installs the registered database, once; the callers of a first load that
 * fails (a chunk that did not arrive) get its error, and the next call tries
 * again. Loaded on demand so the sign-in screen does not carry it.
 */
export function ensureDb(): Promise<CloudDb> {
  if (isDbInstalled()) return Promise.resolve(getDb());
  const load = loader;
  if (!load) return Promise.reject(new Error('No cloud database registered: call registerDbLoader() at start-up'));
  pending ??= load().then(
    (db) => {
      installDb(db);
      return db;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

import { config } from './config';
import { getDb, installDb, isDbInstalled, type CloudDb } from './db';

let pending: Promise<CloudDb> | undefined;

/**
 * Installs the cloud database chosen by the build settings, once: the real
 * Firestore when a project is configured, else the local in-browser database
 * with the demo installation. Loaded on demand so the sign-in screen does not
 * carry it.
 */
export function ensureDb(): Promise<CloudDb> {
  if (isDbInstalled()) return Promise.resolve(getDb());
  if (pending) return pending;
  pending = (async () => {
    const db =
      config.mode === 'local'
        ? await (await import('../../local/localDb')).createLocalDb()
        : (await import('./firestoreDb')).createFirestoreDb();
    installDb(db);
    return db;
  })();
  // A load that failed (offline) is tried again at the next call.
  pending.catch(() => {
    pending = undefined;
  });
  return pending;
}

import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth as FirebaseAuth,
  type User,
} from 'firebase/auth';
import { config } from './config';
import { getFirebaseApp } from './firebaseApp';

export type AuthUser = Pick<User, 'uid' | 'email'>;
export type AuthClient = FirebaseAuth;

let client: FirebaseAuth | undefined;

/**
 * The shared Firebase Authentication client. The session is kept in
 * IndexedDB (local storage where that is missing), also inside the phone's
 * web view, so an owner stays signed in across runs.
 */
export function getAuthClient(): FirebaseAuth {
  if (client) return client;
  client = initializeAuth(getFirebaseApp(), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (config.mode === 'local') {
    connectAuthEmulator(client, `http://${config.authEmulatorHost}`, { disableWarnings: true });
  }
  return client;
}

export async function signInWithPassword(authClient: FirebaseAuth, email: string, password: string): Promise<AuthUser> {
  const credential = await signInWithEmailAndPassword(authClient, email, password);
  return credential.user;
}

/** The signed-in user once the persisted session has been restored, or null. */
export async function currentUser(authClient: FirebaseAuth): Promise<AuthUser | null> {
  await authClient.authStateReady();
  return authClient.currentUser;
}

export function signOutClient(authClient: FirebaseAuth): Promise<void> {
  return signOut(authClient);
}

// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  type Auth as FirebaseAuth,
  type Persistence,
} from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import demo from '../../local/demo-account.json';
import { Auth } from './authentication';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;

/** A persistence kept in a plain map, shared by the "runs" of one test. */
function mapPersistence(store: Map<string, string>): Persistence {
  class MapPersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      store.set(key, JSON.stringify(value));
    }
    async _get(key: string) {
      const value = store.get(key);
      return value === undefined ? null : JSON.parse(value);
    }
    async _remove(key: string) {
      store.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  }
  return MapPersistence as unknown as Persistence;
}

let apps: FirebaseApp[] = [];
let runs = 0;

/** One "run" of the app: its own Firebase app and Auth client on the emulator. */
function startRun(persistence: Persistence = inMemoryPersistence, name = `run-${++runs}`): FirebaseAuth {
  const app = initializeApp({ apiKey: 'demo-local-key', projectId: 'demo-velmor' }, name);
  apps.push(app);
  const client = initializeAuth(app, { persistence });
  connectAuthEmulator(client, `http://${host}`, { disableWarnings: true });
  return client;
}

describe.skipIf(!host)('Auth against the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST)', () => {
  beforeEach(() => {
    apps = [];
  });
  afterEach(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  it.each([
    ['signIn', (auth: Auth) => auth.signIn(demo.email, demo.password)],
    ['signUp', (auth: Auth) => auth.signUp(demo.email, demo.password)],
  ])('%s of a known owner completes with the uid and signs in', async (_name, call) => {
    const auth = new Auth(startRun());
    await expect(call(auth)).resolves.toBe(demo.uid);
    expect((await auth.getCurrentUser())?.email).toBe(demo.email);
  });

  it.each([
    ['a wrong password', demo.email, 'sbagliata', 'auth/wrong-password'],
    ['an unknown address', 'nessuno@velmor.it', 'qualsiasi', 'auth/user-not-found'],
    ['a malformed address', 'non-un-indirizzo', 'qualsiasi', 'auth/invalid-email'],
  ] as const)('signIn and signUp with %s fail alike, with the SDK error', async (_case, email, password, code) => {
    const auth = new Auth(startRun());
    const signInError = await auth.signIn(email, password).catch((error: unknown) => error);
    const signUpError = await auth.signUp(email, password).catch((error: unknown) => error);
    expect(signInError).toMatchObject({ name: 'FirebaseError', code });
    expect(signUpError).toMatchObject({ name: 'FirebaseError', code });
    expect(await auth.getCurrentUser()).toBeNull();
  });

  it('getCurrentUser answers nobody when nobody is signed in, not an error', async () => {
    await expect(new Auth(startRun()).getCurrentUser()).resolves.toBeNull();
  });

  it('getCurrentUser finds the owner after a reload, once the saved session is restored', async () => {
    const store = new Map<string, string>();
    await new Auth(startRun(mapPersistence(store), 'reloaded')).signIn(demo.email, demo.password);
    await deleteApp(apps.pop()!);

    // A new run over the same storage: asked at once, before any restore has happened.
    const reloaded = new Auth(startRun(mapPersistence(store), 'reloaded'));
    expect((await reloaded.getCurrentUser())?.uid).toBe(demo.uid);
  });

  it('signOut prints its line before signing out, also when nobody is signed in', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const auth = new Auth(startRun());
    await auth.signOut();
    await auth.signIn(demo.email, demo.password);
    const signingOut = auth.signOut();
    expect(lines).toEqual(['Authenticator. BaseAuth_signOut ...', 'Authenticator. BaseAuth_signOut ...']);
    await signingOut;
    expect(await auth.getCurrentUser()).toBeNull();
  });
});

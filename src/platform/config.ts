/**
 * Build-time settings (VITE_* variables, see .env.example). With a Firebase
 * project configured the app uses the real services; without one it runs in
 * local mode against the Auth emulator and the in-memory database.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  vapidKey?: string;
}

export interface AppConfig {
  mode: 'production' | 'local';
  firebase: FirebaseSettings;
  /** Host and port of the Auth emulator in local mode. */
  authEmulatorHost: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readConfig(env: Env): AppConfig {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const authEmulatorHost = text(env, 'VITE_AUTH_EMULATOR_HOST') ?? '127.0.0.1:9099';
  if (apiKey && projectId) {
    return {
      mode: 'production',
      authEmulatorHost,
      firebase: {
        apiKey,
        projectId,
        authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
        storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
        messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
        appId: text(env, 'VITE_FIREBASE_APP_ID'),
        vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
      },
    };
  }
  // The emulator accepts any key for a "demo-" project and never reaches the network.
  return {
    mode: 'local',
    authEmulatorHost,
    firebase: { apiKey: 'demo-local-key', projectId: 'demo-velmor' },
  };
}

export const config: AppConfig = readConfig(import.meta.env as unknown as Env);

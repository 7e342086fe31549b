/**
 * Build-time settings (VITE_* variables, see .env.example). With a Firebase
 * project configured the app uses the real services; without one it runs in
 * local mode against the Auth emulator and the in-memory database. The mode
 * itself is fixed when the app is built (see mode.ts).
 */
import { settingText, type AppMode, type Env } from './mode';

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
  mode: AppMode;
  firebase: FirebaseSettings;
  /** Host and port of the Auth emulator in local mode. */
  authEmulatorHost: string;
}

/**
 * The settings of a build in `mode`: the project's web configuration in
 * production; in local mode, a "demo-" project, for which the emulator accepts
 * any key and never reaches the network.
 */
export function readConfig(env: Env, mode: AppMode): AppConfig {
  const authEmulatorHost = settingText(env, 'VITE_AUTH_EMULATOR_HOST') ?? '127.0.0.1:9099';
  if (mode === 'local') {
    return { mode, authEmulatorHost, firebase: { apiKey: 'demo-local-key', projectId: 'demo-velmor' } };
  }
  return {
    mode,
    authEmulatorHost,
    firebase: {
      apiKey: settingText(env, 'VITE_FIREBASE_API_KEY') ?? '',
      projectId: settingText(env, 'VITE_FIREBASE_PROJECT_ID') ?? '',
      authDomain: settingText(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      storageBucket: settingText(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: settingText(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: settingText(env, 'VITE_FIREBASE_APP_ID'),
      vapidKey: settingText(env, 'VITE_FIREBASE_VAPID_KEY'),
    },
  };
}

export const config: AppConfig = readConfig(import.meta.env as unknown as Env, __VELMOR_LOCAL__ ? 'local' : 'production');

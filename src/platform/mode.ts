/**
 * Which services a build talks to, read from its VITE_* settings: a build
 * with a Firebase project (an API key and a project id) is a production build,
 * any other runs in local mode. vite.config.ts reads it once per build and
 * hands the answer to the code as the constant __VELMOR_LOCAL__, so the
 * bundler keeps only the side the build needs.
 */
export type AppMode = 'production' | 'local';

export type Env = Record<string, string | boolean | undefined>;

/** A setting's text, trimmed; undefined when missing or blank. */
export function settingText(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function modeOf(env: Env): AppMode {
  return settingText(env, 'VITE_FIREBASE_API_KEY') && settingText(env, 'VITE_FIREBASE_PROJECT_ID') ? 'production' : 'local';
}

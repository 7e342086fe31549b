import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { modeOf, type Env } from './mode';

describe('modeOf', () => {
  it.each<[string, Env, 'production' | 'local']>([
    ['no settings', {}, 'local'],
    ['an API key only', { VITE_FIREBASE_API_KEY: 'key' }, 'local'],
    ['a project id only', { VITE_FIREBASE_PROJECT_ID: 'proj' }, 'local'],
    ['a blank API key', { VITE_FIREBASE_API_KEY: '  ', VITE_FIREBASE_PROJECT_ID: 'proj' }, 'local'],
    ['empty settings, as .env.example has them', { VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '' }, 'local'],
    ['a boolean in place of a text', { VITE_FIREBASE_API_KEY: true, VITE_FIREBASE_PROJECT_ID: 'proj' }, 'local'],
    ['an API key and a project id', { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'proj' }, 'production'],
  ])('%s: %s', (_name, env, mode) => {
    expect(modeOf(env)).toBe(mode);
  });
});

describe('readConfig', () => {
  const project: Env = {
    VITE_FIREBASE_API_KEY: ' key ',
    VITE_FIREBASE_PROJECT_ID: 'proj',
    VITE_FIREBASE_AUTH_DOMAIN: 'proj.firebaseapp.com',
    VITE_FIREBASE_APP_ID: '',
    VITE_FIREBASE_VAPID_KEY: '   ',
  };

  it('in production gives the project settings, trimmed, with blank ones left out', () => {
    expect(readConfig(project, 'production')).toEqual({
      mode: 'production',
      authEmulatorHost: '127.0.0.1:9099',
      firebase: { apiKey: 'key', projectId: 'proj', authDomain: 'proj.firebaseapp.com' },
    });
  });

  it('in local mode gives the demo project whatever the settings, and the emulator where told', () => {
    expect(readConfig({ ...project, VITE_AUTH_EMULATOR_HOST: '10.0.2.2:9099' }, 'local')).toEqual({
      mode: 'local',
      authEmulatorHost: '10.0.2.2:9099',
      firebase: { apiKey: 'demo-local-key', projectId: 'demo-velmor' },
    });
  });
});

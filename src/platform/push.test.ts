import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getToken: vi.fn(),
  requestPermissions: vi.fn(),
  addListener: vi.fn(),
}));
const native = vi.hoisted(() => ({ value: false }));
const appListeners = vi.hoisted(() => [] as ((state: { isActive: boolean }) => void)[]);

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.value, getPlatform: () => (native.value ? 'android' : 'web') },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => void appListeners.push(listener)) },
}));

import { config } from './config';
import { createPushMessaging, TOKEN_TIMEOUT_MS, withTimeout } from './push';

const mode = config.mode;
beforeEach(() => {
  vi.clearAllMocks();
  appListeners.length = 0;
});
afterEach(() => {
  config.mode = mode;
  native.value = false;
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('gives the answer that comes in time, and undefined for one that does not', async () => {
    vi.useFakeTimers();
    const late = withTimeout(new Promise<string>(() => {}), TOKEN_TIMEOUT_MS);
    const early = withTimeout(Promise.resolve('tok'), TOKEN_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS);
    await expect(early).resolves.toBe('tok');
    await expect(late).resolves.toBeUndefined();
  });

  it('passes a failure on', async () => {
    await expect(withTimeout(Promise.reject(new Error('boom')), 1000)).rejects.toThrow('boom');
  });
});

describe('createPushMessaging', () => {
  it('in local mode has no token and loads no push client, on a phone too', async () => {
    config.mode = 'local';
    native.value = true;
    const messaging = createPushMessaging();
    await expect(messaging.getToken()).resolves.toBeUndefined();
    await messaging.requestPermission();
    messaging.onMessage(() => {});
    expect(plugin.getToken).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  describe('on a phone', () => {
    beforeEach(() => {
      config.mode = 'production';
      native.value = true;
    });

    it.each([
      { name: 'a token', answer: () => Promise.resolve({ token: 'tok-1' }), token: 'tok-1' },
      { name: 'an empty token', answer: () => Promise.resolve({ token: '' }), token: null },
      {
        name: 'a shell without a Firebase project',
        answer: () => Promise.reject(Object.assign(new Error('Firebase is not configured'), { code: 'UNAVAILABLE' })),
        token: undefined,
      },
    ])('answers $name with $token', async ({ answer, token }) => {
      plugin.getToken.mockImplementation(answer);
      await expect(createPushMessaging().getToken()).resolves.toBe(token);
    });

    it('passes any other failure of the service on', async () => {
      plugin.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
      await expect(createPushMessaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    });

    it('hands the registered settings to their listener after the permission answer', async () => {
      plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
      const messaging = createPushMessaging();
      const settings: string[] = [];
      messaging.onSettingsRegistered((text) => settings.push(text));
      await messaging.requestPermission();
      expect(settings).toEqual(['{"receive":"denied"}']);
    });

    it('tells a notification that launched the app from one that resumed it', async () => {
      const listeners: Record<string, (event: unknown) => void> = {};
      plugin.addListener.mockImplementation(async (event: string, listener: (event: unknown) => void) => {
        listeners[event] = listener;
      });
      const messaging = createPushMessaging();
      const seen: string[] = [];
      messaging.onMessage((message) => void seen.push('message ' + JSON.stringify(message)));
      messaging.onResume((message) => void seen.push('resume ' + JSON.stringify(message)));
      messaging.onLaunch((message) => void seen.push('launch ' + JSON.stringify(message)));
      await vi.waitFor(() => expect(Object.keys(listeners).sort()).toEqual(['notificationActionPerformed', 'notificationReceived']));

      listeners.notificationReceived({ notification: { title: 'A' } });
      listeners.notificationActionPerformed({ notification: { title: 'B' }, actionId: 'tap' });
      appListeners.forEach((listener) => listener({ isActive: false }));
      listeners.notificationActionPerformed({ notification: { title: 'C' }, actionId: 'tap' });
      expect(seen).toEqual(['message {"title":"A"}', 'launch {"title":"B"}', 'resume {"title":"C"}']);
    });
  });
});

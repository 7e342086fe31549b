/**
 * The push layer: the phone's Firebase Cloud Messaging client on Android and
 * iOS, the web SDK in a browser. Nothing of either loads until it is used, and
 * in local mode nothing loads at all. Where no token can be had (local mode,
 * a browser without push, no project, a refused permission, no answer in
 * time) the token request answers `undefined` and the app goes on without one.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config } from './config';

/** A received message, as the client library gives it. */
export type PushMessage = Record<string, unknown>;
export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;
/** Called with the text form of the notification settings the system registered. */
export type PushSettingsListener = (settings: string) => void;

export interface PushMessaging {
  /**
   * Asks the user to allow notifications with sound, alert and badge (iOS);
   * completes when the system has answered, whatever the answer.
   */
  requestPermission(): Promise<void>;
  /** Listens to the notification settings registered after each permission answer. */
  onSettingsRegistered(listener: PushSettingsListener): void;
  /**
   * The push token: a string; null when the service answers with no token;
   * undefined when no token can be had here. Fails when the service fails.
   */
  getToken(): Promise<string | null | undefined>;
  /** A message received while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): void;
  /** A notification tapped while the app was running in the background. */
  onResume(handler: PushMessageHandler): void;
  /** A notification that launched the app. */
  onLaunch(handler: PushMessageHandler): void;
}

/** How long a token request may take before the app goes on without one. */
export const TOKEN_TIMEOUT_MS = 8000;

/** `request`'s answer, or undefined when it has not come within `ms`. */
export function withTimeout<T>(request: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The message of a plugin event as a plain map. */
function asMessage(value: unknown): PushMessage {
  return value !== null && typeof value === 'object' ? { ...(value as PushMessage) } : {};
}

type NativePlugin = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;

/** The Capacitor plugin, on Android and iOS. */
function nativeMessaging(): PushMessaging {
  let plugin: Promise<NativePlugin> | undefined;
  const load = () => (plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
  const settingsListeners: PushSettingsListener[] = [];

  // A notification tapped before the app has ever gone to the background in
  // this run is the one that launched it.
  let wentToBackground = false;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive) wentToBackground = true;
  });
  const resumeHandlers: PushMessageHandler[] = [];
  const launchHandlers: PushMessageHandler[] = [];
  let tapsListened = false;
  const listenToTaps = () => {
    if (tapsListened) return;
    tapsListened = true;
    void load().then((messaging) =>
      messaging.addListener('notificationActionPerformed', (event) => {
        const handlers = wentToBackground ? resumeHandlers : launchHandlers;
        for (const handler of handlers) void handler(asMessage(event.notification));
      }),
    );
  };

  return {
    async requestPermission() {
      const messaging = await load();
      const status = await messaging.requestPermissions();
      for (const listener of settingsListeners) listener(JSON.stringify(status));
    },
    onSettingsRegistered(listener) {
      settingsListeners.push(listener);
    },
    async getToken() {
      const messaging = await load();
      try {
        const answer = await withTimeout(messaging.getToken(), TOKEN_TIMEOUT_MS);
        return answer === undefined ? undefined : answer.token || null;
      } catch (error) {
        // No Firebase project in the shell (no google-services.json / GoogleService-Info.plist).
        if (errorCode(error) === 'UNAVAILABLE') return undefined;
        throw error;
      }
    },
    onMessage(handler) {
      void load().then((messaging) =>
        messaging.addListener('notificationReceived', (event) => void handler(asMessage(event.notification))),
      );
    },
    onResume(handler) {
      resumeHandlers.push(handler);
      listenToTaps();
    },
    onLaunch(handler) {
      launchHandlers.push(handler);
      listenToTaps();
    },
  };
}

/** The browser's web SDK, loaded with its first use. */
function webMessaging(): PushMessaging {
  const web = () => import('./push.web');
  return {
    requestPermission: () => web().then((m) => m.requestPermission()),
    onSettingsRegistered() {
      // A browser registers no notification settings of its own.
    },
    getToken: () => web().then((m) => m.getToken()),
    onMessage(handler) {
      void web().then((m) => m.onForegroundMessage(handler));
    },
    // A tapped notification opens the page anew: the browser tells it nothing.
    onResume() {},
    onLaunch() {},
  };
}

/** The local mode has no push service: nothing is asked and nothing is loaded. */
function noMessaging(): PushMessaging {
  return {
    requestPermission: () => Promise.resolve(),
    onSettingsRegistered() {},
    getToken: () => Promise.resolve(undefined),
    onMessage() {},
    onResume() {},
    onLaunch() {},
  };
}

/** The push client of this run, chosen by the build settings and the platform. */
export function createPushMessaging(): PushMessaging {
  if (config.mode === 'local') return noMessaging();
  return Capacitor.isNativePlatform() ? nativeMessaging() : webMessaging();
}

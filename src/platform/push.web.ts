/**
 * Push in a browser, through the Firebase web SDK and a service worker of
 * ours. Loaded only by the push layer, and only outside the local mode.
 */
import { getMessaging, getToken as sdkGetToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { config } from './config';
import { getFirebaseApp } from './firebaseApp';
import type { PushMessage, PushMessageHandler } from './push';
import { TOKEN_TIMEOUT_MS, withTimeout } from './push';
import messagingWorkerUrl from './messagingSw?worker&url';

let messaging: Promise<Messaging | undefined> | undefined;

/** Push needs the project's app id and sender id besides its key. */
function messagingConfigured(): boolean {
  return Boolean(config.firebase.appId && config.firebase.messagingSenderId);
}

/**
 * The SDK's client, or undefined where this browser cannot receive push or
 * the project is not set up for it.
 */
function client(): Promise<Messaging | undefined> {
  if (!messagingConfigured()) return Promise.resolve(undefined);
  messaging ??= isSupported().then(
    (supported) => (supported ? getMessaging(getFirebaseApp()) : undefined),
    () => undefined,
  );
  return messaging;
}

export async function requestPermission(): Promise<void> {
  if (typeof Notification === 'undefined') return;
  await Notification.requestPermission();
}

/** Resolves once the registration has an active worker. */
function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    if (registration.active) return resolve(registration);
    const incoming = registration.installing ?? registration.waiting;
    if (!incoming) return reject(new Error('no service worker to activate'));
    incoming.addEventListener('statechange', () => {
      if (incoming.state === 'activated') resolve(registration);
      if (incoming.state === 'redundant') reject(new Error('the service worker was discarded'));
    });
  });
}

export async function getToken(): Promise<string | null | undefined> {
  const sdk = await client();
  if (!sdk) return undefined;
  if (Notification.permission === 'default') await Notification.requestPermission();
  if (Notification.permission !== 'granted') return undefined;
  const request = (async () => {
    // The dev server serves the worker as a module, the build as a classic script.
    const type: WorkerType = import.meta.env.DEV ? 'module' : 'classic';
    const registration = await activated(await navigator.serviceWorker.register(messagingWorkerUrl, { type }));
    const token = await sdkGetToken(sdk, {
      vapidKey: config.firebase.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  })();
  return withTimeout(request, TOKEN_TIMEOUT_MS);
}

export async function onForegroundMessage(handler: PushMessageHandler): Promise<void> {
  // A client that cannot be made is reported once, by the token request.
  const sdk = await client().catch(() => undefined);
  if (!sdk) return;
  onMessage(sdk, (payload) => void handler({ ...payload } as PushMessage));
}

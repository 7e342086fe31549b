import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Asks the system to close the app, without waiting: Android closes it; iOS
 * and the browser have no such request, so nothing happens there.
 */
export function exitApp(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  App.exitApp().catch(() => undefined);
}

/**
 * Starts the app again from its first screen, dropping every route and
 * in-memory state of the run.
 */
export function restartApp(): void {
  window.location.replace(import.meta.env.BASE_URL);
}

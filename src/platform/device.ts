import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the iOS shell (false on Android and in a browser). */
export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Asks for portrait-up only; a web view that cannot lock simply refuses. */
export function requestPortraitUp(): Promise<void> {
  return ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
}

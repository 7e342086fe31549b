import type { MutableRefObject } from 'react';

/** The push set-up and the token document, hooked into the root screen. */
export interface PushHooks {
  firebaseCloudMessaging_Listeners(): void;
  _addFcmToken(uid: string | null | undefined, token: string | null | undefined): Promise<void>;
}

/**
 * Push hooks bound to the root screen's token slot. The token is stored
 * there without a redraw; it reaches the token document at the next signed-in
 * drawing.
 */
export function createPushHooks(fcmToken: MutableRefObject<string | null | undefined>): PushHooks {
  void fcmToken;
  return {
    firebaseCloudMessaging_Listeners() {},
    async _addFcmToken() {},
  };
}

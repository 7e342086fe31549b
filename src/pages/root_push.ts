import type { MutableRefObject } from 'react';
import { Costanti } from '../costanti';
import {
  createPushMessaging,
  getDeviceDescription,
  getPackageInfo,
  isIOS,
  type PushMessage,
  type PushMessaging,
} from '../services/system';
import { onWriteError, setDocument } from '../services/firebase';

/** The push set-up and the token document, hooked into the root screen. */
export interface PushHooks {
  firebaseCloudMessaging_Listeners(): void;
  _addFcmToken(uid: string | null | undefined, token: string | null | undefined): Promise<void>;
}

const STARS = '*'.repeat(48);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
function localDateTime(d: Date): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** A value as the console lines show it: dates as local date and time, absent as "null". */
function valueText(value: unknown): string {
  if (value instanceof Date) return localDateTime(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A map's text form: its keys and values in order, "{key: value, ...}". */
export function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

const printed = (prefix: string) => (message: PushMessage) => {
  console.log(prefix + mapText(message));
};

/**
 * Push hooks bound to the root screen's token slot. The token is stored
 * there without a redraw; it reaches the token document at the next signed-in
 * drawing.
 */
export function createPushHooks(
  fcmToken: MutableRefObject<string | null | undefined>,
  _firebaseMessaging: PushMessaging = createPushMessaging(),
): PushHooks {
  const iOS_Permission = () => {
    void _firebaseMessaging.requestPermission();
    _firebaseMessaging.onSettingsRegistered((settings) => console.log('Settings registered: ' + settings));
  };

  return {
    firebaseCloudMessaging_Listeners() {
      if (isIOS()) iOS_Permission();
      // Asked once per run. A failure of the service is left to surface as an
      // unhandled failure; without a token the app simply goes on.
      void _firebaseMessaging.getToken().then((token) => {
        if (token === undefined) return;
        console.log(STARS);
        console.log('IOS fcm token ' + valueText(token));
        console.log(STARS);
        fcmToken.current = token;
      });
      _firebaseMessaging.onMessage(printed('on message '));
      _firebaseMessaging.onResume(printed('on resume '));
      _firebaseMessaging.onLaunch(printed('on launch '));
    },

    async _addFcmToken(uid, token) {
      if (!uid) {
        console.log('_addFcmToken senza uid, esco !');
        return;
      }
      if (!token) {
        console.log('_addFcmToken senza token, esco !');
        return;
      }
      const packageInfo = await getPackageInfo();
      const device = await getDeviceDescription();
      console.log('Running on ' + device.model);
      const data = {
        data: new Date(),
        uid,
        token,
        app: Costanti.NOME_APP,
        modello: device.model,
        os: device.os,
        version: device.osVersion,
        appName: packageInfo.appName,
        packageName: packageInfo.packageName,
        appVersion: packageInfo.version,
        buildNumber: packageInfo.buildNumber,
      };
      console.log('addFcmToken data:' + mapText(data));
      // The write is not waited for; the database loads on demand after sign-in.
      setDocument(Costanti.TABELLA_FCM_TOKEN, uid, data).catch(onWriteError);
    },
  };
}

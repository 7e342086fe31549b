import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { config } from './config';

/** The one Firebase application object of the run, made on first use. */
export function getFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

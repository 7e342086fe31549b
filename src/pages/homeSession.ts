import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FirebaseService } from '../services/firebase';
import { useRouteId } from './routeId';
import type { Varco } from '../models/varco';
import type { Dorvik } from '../models/dorvik';
import type { Chiave } from '../models/chiave';
import type { Smartphone } from '../models/smarthone';
import type { Account } from '../models/account';

/**
 * What the home screen in view holds: its lists and account, by reference.
 * Detail screens open on top of the home screen and take their very record
 * from here; when the home screen goes away the session is gone, and a
 * detail route opened without it goes back to the root.
 */
export interface HomeSession {
  userId: string | undefined;
  db: FirebaseService;
  varchi?: Varco[];
  dorviks?: Dorvik[];
  chiavi?: Chiave[];
  smartphones?: Smartphone[];
  account?: Account;
}

let current: HomeSession | undefined;
let currentOwner: object | undefined;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export const homeSession = {
  get(): HomeSession | undefined {
    return current;
  },
  /** Published by the home screen `owner` at each change of its lists. */
  publish(owner: object, session: HomeSession): void {
    currentOwner = owner;
    current = session;
    emit();
  },
  /** Called by the home screen `owner` as it goes away. */
  clear(owner: object): void {
    if (currentOwner !== owner) return;
    currentOwner = undefined;
    current = undefined;
    emit();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The current home session, redrawn when it changes. */
export function useHomeSession(): HomeSession | undefined {
  return useSyncExternalStore(homeSession.subscribe, homeSession.get, homeSession.get);
}

/**
 * What a detail route opens on, taken by `pick` from the home session once,
 * when the route mounts, for the document id in the address: the very record
 * of the home screen's list, never a copy. Without a session, or when `pick`
 * finds nothing, the route gives way to the root once, in place of its own
 * history entry, and gets undefined (it then renders nothing).
 */
export function useOpenedRecord<T>(pick: (session: HomeSession, id: string) => T | undefined): T | undefined {
  const router = useIonRouter();
  const id = useRouteId();
  const [opened] = useState(() => {
    const session = homeSession.get();
    return session && id !== undefined ? pick(session, id) : undefined;
  });
  // The router object changes at every navigation: leave once only, or a
  // second replace would step back again, out of the app.
  const left = useRef(false);
  useEffect(() => {
    if (opened !== undefined || left.current) return;
    left.current = true;
    router.push('/', 'root', 'replace');
  }, [opened, router]);
  return opened;
}

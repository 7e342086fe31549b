import { useIonRouter } from '@ionic/react';
import { useCallback, useRef } from 'react';

/** Goes forward to an address of the app. */
export type RouterPush = (path: string) => void;

/**
 * The router's forward step as one function for the whole life of the
 * component. The router itself changes at every route change: a list that
 * only needs it for a tap takes this one, behind `memo`, and is not drawn
 * again each time a screen opens or closes above it.
 */
export function useRouterPush(): RouterPush {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  return useCallback((path: string) => latest.current.push(path), []);
}

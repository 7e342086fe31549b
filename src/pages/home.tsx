import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Account } from '../models/account';
import { Chiave } from '../models/chiave';
import { Dorvik } from '../models/dorvik';
import { Smartphone } from '../models/smarthone';
import { Varco } from '../models/varco';
import { debugLog } from '../platform/debugLog';
import type { BaseAuth } from '../services/authentication';
import { FirebaseService, type QuerySnapshot, type Unsubscribe } from '../services/firebase';
import { AccessLogPage } from './access_logs_page';
import { ChiaviPage } from './chiavi_page';
import { DorviksPage } from './dorviks_page';
import { homeSession } from './homeSession';
import { LoadingPage } from './loading_page';
import { SettingsPage } from './settings_page';
import { SmarthonesPage } from './smartphones_page';
import { ScreenBoundary } from '../components/screenBoundary';
import { SwipeTabs } from '../components/swipeTabs';
import { VarchiPage } from './varchi_page';
import './home.css';

export interface MyHomePageProps {
  auth: BaseAuth;
  /** The root screen's sign-out notification; only handed on to the settings page. */
  onSignedOut?: () => void;
  /** The signed-in owner: the filter of all five queries. */
  userId?: string;
}

const TAB_LABELS = ['Varchi', 'Dorvik', 'Digital Keys', 'Controllo Accessi', 'Smarthones', 'Settings'] as const;

type Slot = 'varchi' | 'dorviks' | 'chiavi' | 'smartphones' | 'account';
const SLOT_ORDER: readonly Slot[] = ['varchi', 'dorviks', 'chiavi', 'smartphones', 'account'];

interface HomeLists {
  varchi?: Varco[];
  dorviks?: Dorvik[];
  chiavi?: Chiave[];
  smartphones?: Smartphone[];
  account?: Account;
}

const records = <T,>(snapshot: QuerySnapshot, fromMap: (data: Record<string, unknown>, id: string) => T): T[] =>
  snapshot.docs.map((document) => fromMap(document.data, document.id));

/**
 * The signed-in owner's home: six swipeable tabs fed by five live
 * subscriptions. Passages and devices are read once per home screen; keys,
 * smartphones and the account stay live.
 */
export function MyHomePage({ auth, onSignedOut, userId }: MyHomePageProps) {
  const _db = useMemo(() => FirebaseService(), []);
  const [lists, setLists] = useState<HomeLists>({});
  const [selected, setSelected] = useState(0);
  const subscriptions = useRef<Partial<Record<Slot, Unsubscribe>>>({});
  const sessionOwner = useRef({});
  // The user id the queries were made with: a later userId reaches the pages only.
  const queryUserId = useRef(userId);

  const cancel = (slot: Slot) => {
    const unsubscribe = subscriptions.current[slot];
    subscriptions.current[slot] = undefined;
    unsubscribe?.();
  };

  const attivaListeners = useCallback(() => {
    const uid = queryUserId.current ?? '';
    debugLog.log('************** Home.attivaListeners *************');
    const listen: Record<Slot, () => Unsubscribe> = {
      varchi: () =>
        _db.getVarchi(uid)((snapshot) => {
          debugLog.log("Home.attivaListenerSuVarchi, novita'");
          const varchi = records(snapshot, Varco.fromMap);
          debugLog.log(`Home.attivaListenerSuVarchi, ${varchi.length} varchi'`);
          setLists((previous) => ({ ...previous, varchi }));
          debugLog.log(`Home.attivaListeners, varchi = [${varchi.map((v) => v.toString()).join(', ')}]`);
          cancel('varchi');
        }),
      dorviks: () =>
        _db.getDorviks(uid)((snapshot) => {
          debugLog.log("Home.attivaListenerSugetDorviks, novita'");
          const dorviks = records(snapshot, Dorvik.fromMap);
          debugLog.log(`Home.attivaListenerSugetDorviks, ${dorviks.length} dorviks'`);
          setLists((previous) => ({ ...previous, dorviks }));
          cancel('dorviks');
        }),
      chiavi: () =>
        _db.getChiavi(uid)((snapshot) => {
          const chiavi = records(snapshot, Chiave.fromMap);
          setLists((previous) => ({ ...previous, chiavi }));
        }),
      smartphones: () =>
        _db.getSmarthones(uid)((snapshot) => {
          const smartphones = records(snapshot, Smartphone.fromMap);
          setLists((previous) => ({ ...previous, smartphones }));
        }),
      account: () =>
        _db.getAccountStream(uid)((snapshot) => {
          const [account] = records(snapshot, Account.fromMap);
          if (account !== undefined) setLists((previous) => ({ ...previous, account }));
        }),
    };
    for (const slot of SLOT_ORDER) {
      cancel(slot);
      subscriptions.current[slot] = listen[slot]();
    }
  }, [_db]);

  useEffect(() => {
    const uid = queryUserId.current;
    if (uid == null) {
      debugLog.log('************** Home.initState -n-u-l-l- *************');
    } else {
      debugLog.log(`************** Home.initState - ${uid} *************`);
      attivaListeners();
    }
    const owner = sessionOwner.current;
    return () => {
      for (const slot of SLOT_ORDER) cancel(slot);
      homeSession.clear(owner);
    };
  }, [attivaListeners]);

  // Detail screens take their records from what this home screen holds.
  useEffect(() => {
    homeSession.publish(sessionOwner.current, { userId, db: _db, ...lists });
  }, [userId, _db, lists]);

  const { varchi, dorviks, chiavi, smartphones, account } = lists;
  const loading = <LoadingPage />;
  const pages: (() => ReactNode)[] = [
    () => (varchi ? <VarchiPage varchi={varchi} chiavi={chiavi} userId={userId} account={account} /> : loading),
    () => (dorviks ? <DorviksPage dorviks={dorviks} account={account} /> : loading),
    () => (chiavi ? <ChiaviPage chiavi={chiavi} db={_db} /> : loading),
    () => <AccessLogPage db={_db} userId={userId} />,
    () => (smartphones ? <SmarthonesPage smartphones={smartphones} /> : loading),
    () => <SettingsPage userId={userId} account={account} auth={auth} onSignedOut={onSignedOut} />,
  ];

  return (
    <div className="home-page" id="home-page">
      <SwipeTabs
        labels={TAB_LABELS}
        selected={selected}
        onSelect={setSelected}
        renderPage={(index) => (
          // Each tab fails on its own; a new snapshot draws it anew.
          <ScreenBoundary key={index} resetKey={lists}>
            {pages[index]()}
          </ScreenBoundary>
        )}
        className="home-tabs"
        selectedColor="#FFFFFF"
        unselectedColor="#9E9E9E"
      />
    </div>
  );
}

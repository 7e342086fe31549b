import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { SwipeTabs } from '../components/swipeTabs';
import type { AccessLog } from '../models/accessLog';
import type { FirebaseService, Unsubscribe } from '../services/firebase';
import { rangeIeri, rangeOggi, seguiLogs } from './access_logs_query';
import { loadLogSearchPage } from './detailScreens';
import { LoadingPage } from './loading_page';
import { LogsPage } from './logs_data_page';
import './access_logs_page.css';

export interface AccessLogPageProps {
  db: FirebaseService;
  /** The signed-in owner: the filter of both queries. */
  userId?: string;
}

// "Altro" and its day picker load with the page, in a chunk of their own,
// so that the home screen does not carry them.
const LogSearchPage = lazy(() => loadLogSearchPage().then((m) => ({ default: m.LogSearchPage })));

const TAB_LABELS = ['Oggi', 'Ieri', 'Altro'] as const;
const COLORE_SELEZIONATO = '#FFFFFF';
const COLORE_NON_SELEZIONATO = '#575E67';

/**
 * The "Controllo Accessi" tab: today's events and those of the two days
 * before, each followed live from the moment the page is made, and the search
 * over a chosen range of days, on three swipeable pages that all stay made.
 */
export function AccessLogPage({ db, userId }: AccessLogPageProps) {
  const [logsOggi, setLogsOggi] = useState<AccessLog[]>();
  const [logsIeri, setLogsIeri] = useState<AccessLog[]>();
  const [selected, setSelected] = useState(0);
  const _subscriptionOggi = useRef<Unsubscribe | undefined>(undefined);
  const _subscriptionIeri = useRef<Unsubscribe | undefined>(undefined);
  // The queries follow the service and the owner the page was made with.
  const made = useRef({ db, userId });

  const initLogsOggi = () => {
    const { db: service, userId: owner } = made.current;
    seguiLogs(_subscriptionOggi, 'AccessLogPage.initLogsOggi', service, owner, rangeOggi(new Date()), setLogsOggi);
  };

  const initLogsIeri = () => {
    const { db: service, userId: owner } = made.current;
    seguiLogs(_subscriptionIeri, 'AccessLogPage.initLogsIeri', service, owner, rangeIeri(new Date()), setLogsIeri);
  };

  useEffect(() => {
    initLogsOggi();
    initLogsIeri();
    return () => {
      _subscriptionOggi.current?.();
      _subscriptionOggi.current = undefined;
      _subscriptionIeri.current?.();
      _subscriptionIeri.current = undefined;
    };
    // The ranges are computed once, when the page is made.
  }, []);

  const pages = [
    () => (logsOggi ? <LogsPage logs={logsOggi} showFullDate={false} /> : <LoadingPage />),
    () => (logsIeri ? <LogsPage logs={logsIeri} showFullDate={false} /> : <LoadingPage />),
    () => (
      <Suspense fallback={null}>
        <LogSearchPage db={db} userId={userId} />
      </Suspense>
    ),
  ];

  return (
    <div className="access-log-page">
      <SwipeTabs
        labels={TAB_LABELS}
        selected={selected}
        onSelect={setSelected}
        renderPage={(index) => pages[index]()}
        className="access-log-page__tabs"
        selectedColor={COLORE_SELEZIONATO}
        unselectedColor={COLORE_NON_SELEZIONATO}
        keepMounted
      />
    </div>
  );
}

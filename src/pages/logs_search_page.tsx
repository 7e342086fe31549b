import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useDateRangePicker } from '../components/dateRangePicker';
import type { AccessLog } from '../models/accessLog';
import type { FirebaseService } from '../services/firebase';
import { seguiLogs, testoDate, type SubscriptionHolder } from './access_logs_query';
import { LogsPage } from './logs_data_page';
import './logs_search_page.css';

export interface LogSearchPageProps {
  db: FirebaseService;
  userId?: string;
}

const ORA_MS = 60 * 60 * 1000;

/**
 * The "Altro" page: the owner picks a range of days and sees, live, the
 * events of that range with day, month and time.
 */
export function LogSearchPage({ db, userId }: LogSearchPageProps) {
  const [logs, setLogs] = useState<AccessLog[]>();
  const _subscription = useRef<SubscriptionHolder['current']>(undefined);
  const mounted = useRef(true);
  const [showDateRangePicker, picker] = useDateRangePicker();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      _subscription.current?.();
      _subscription.current = undefined;
    };
  }, []);

  const initLogs = (from: Date, to: Date) => {
    seguiLogs(_subscription, 'AccessLogPage.initLogsOggi', db, userId, { from, to }, setLogs);
  };

  const cerca = async () => {
    const now = new Date();
    const picked = await showDateRangePicker({
      firstDate: new Date(2015, 0, 1),
      lastDate: new Date(2030, 0, 1),
      initialFirstDate: new Date(now.getTime() - 48 * ORA_MS),
      initialLastDate: now,
    });
    // A page that has gone meanwhile starts nothing.
    if (!mounted.current || picked?.length !== 2) return;
    console.log(testoDate(picked));
    initLogs(picked[0], picked[1]);
  };

  const _tastoCerca = () => (
    <div className="logs-search-page__cerca">
      <IonButton expand="block" className="logs-search-page__tasto" onClick={() => void cerca()}>
        Scegli un giorno
      </IonButton>
    </div>
  );

  return (
    <div className="logs-search-page">
      {logs && logs.length > 0 ? <LogsPage logs={logs} showFullDate /> : _tastoCerca()}
      {picker}
    </div>
  );
}

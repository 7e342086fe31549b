import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { AccessLog } from '../models/accessLog';
import type { FirebaseService, Unsubscribe } from '../services/firebase';
import { rangeIeri, rangeOggi, seguiLogs } from './access_logs_query';
import { LoadingPage } from './loading_page';
import { LogSearchPage } from './logs_search_page';
import { LogsPage } from './logs_data_page';
import './access_logs_page.css';

export interface AccessLogPageProps {
  db: FirebaseService;
  /** The signed-in owner: the filter of both queries. */
  userId?: string;
}

const TAB_LABELS = ['Oggi', 'Ieri', 'Altro'] as const;
const COLORE_SELEZIONATO = '#FFFFFF';
const COLORE_NON_SELEZIONATO = '#575E67';
// Quiet time after the last scroll event before the pager counts as settled.
const SETTLE_MS = 150;

/**
 * The "Controllo Accessi" tab: today's events and those of the two days
 * before, each followed live from the moment the page is made, and the search
 * over a chosen range of days, on three swipeable pages.
 */
export function AccessLogPage({ db, userId }: AccessLogPageProps) {
  const [logsOggi, setLogsOggi] = useState<AccessLog[]>();
  const [logsIeri, setLogsIeri] = useState<AccessLog[]>();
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
    () => <LogSearchPage db={db} userId={userId} />,
  ];

  return (
    <div className="access-log-page">
      <TabPager labels={TAB_LABELS} renderPage={(index) => pages[index]()} />
    </div>
  );
}

interface TabPagerProps {
  labels: readonly string[];
  renderPage: (index: number) => ReactNode;
}

/**
 * A scrollable row of text tabs bound to pages that follow a sideways swipe.
 * Every page stays made; a tap on a tab slides its page into view.
 */
function TabPager({ labels, renderPage }: TabPagerProps) {
  const id = useId();
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The page a tap is sliding to: the pages passed on the way do not count.
  const target = useRef<number | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(settle.current), []);

  const pageInView = (element: HTMLDivElement) =>
    Math.min(labels.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));

  const select = (index: number) => {
    setSelected(index);
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    target.current = index;
    const left = index * element.clientWidth;
    if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' });
    else element.scrollLeft = left;
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    if (target.current === undefined) setSelected(pageInView(element));
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      target.current = undefined;
      setSelected(pageInView(element));
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = Math.min(labels.length - 1, Math.max(0, selected + step));
    select(next);
    document.getElementById(`${id}-tab-${next}`)?.focus();
  };

  return (
    <>
      <div className="access-log-page__tabs" role="tablist" onKeyDown={onKeyDown}>
        {labels.map((label, index) => (
          <button
            key={label}
            id={`${id}-tab-${index}`}
            type="button"
            role="tab"
            aria-selected={index === selected}
            aria-controls={`${id}-page-${index}`}
            tabIndex={index === selected ? 0 : -1}
            className="access-log-page__tab"
            style={{ color: index === selected ? COLORE_SELEZIONATO : COLORE_NON_SELEZIONATO }}
            onClick={() => select(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="access-log-page__pager" ref={pager} onScroll={onScroll}>
        {labels.map((label, index) => (
          <section
            key={label}
            id={`${id}-page-${index}`}
            className="access-log-page__page"
            role="tabpanel"
            aria-labelledby={`${id}-tab-${index}`}
            aria-hidden={index !== selected}
          >
            {renderPage(index)}
          </section>
        ))}
      </div>
    </>
  );
}

import { BoxAccessLog } from '../components/boxAccessLog';
import { useVirtualRows } from '../components/recordGrid';
import type { AccessLog } from '../models/accessLog';
import './logs_data_page.css';

export interface LogsPageProps {
  /** The events, in the order given (newest first from the queries); read, never changed. */
  logs?: readonly AccessLog[] | null;
  /** Handed unchanged to every card. */
  showFullDate?: boolean;
}

/** Width of a cell over its height. */
export const CELL_ASPECT = 2.8;

function LogsGrid({ logs, showFullDate }: { logs: readonly AccessLog[]; showFullDate?: boolean }) {
  const { scrollRef, rowHeight, virtualizer } = useVirtualRows(logs.length, (listWidth) => listWidth / CELL_ASPECT);

  return (
    <div ref={scrollRef} className="logs-page logs-page__grid" role="list" aria-label="Accessi">
      <div className="logs-page__body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((cell) => (
          <div
            key={cell.index}
            className="logs-page__cell"
            style={{ height: rowHeight, transform: `translateY(${cell.start}px)` }}
          >
            <BoxAccessLog log={logs[cell.index]} showFullDate={showFullDate} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A list of access events as a one-column grid of cards, made only as they
 * come into view; an empty or missing list gives the "nothing found" view.
 */
export function LogsPage({ logs, showFullDate }: LogsPageProps) {
  if (!logs || logs.length === 0) return LogsPage._buildNotFound();
  return <LogsGrid logs={logs} showFullDate={showFullDate} />;
}

LogsPage._buildNotFound = () => (
  <div className="logs-page logs-page__not-found" data-testid="logs-not-found">
    <img className="logs-page__not-found-image" src="/assets/images/not_found.png" alt="" />
    <p>Spiacente :(</p>
    <p>Nessun logs trovato in questa data.</p>
  </div>
);

import { format } from 'date-fns';
import type { AccessLog } from '../models/accessLog';
import { Utility } from '../services/utility';
import './fontAwesomeGlyphs.css';
import './boxAccessLog.css';

export interface BoxAccessLogProps {
  log: AccessLog;
  /** Exactly true: the time with day and month; false or missing: the time alone. */
  showFullDate?: boolean;
}

/** When the event was stamped, in the phone's local time; "" without a stamp. */
function testoOra(log: AccessLog, showFullDate: boolean | undefined): string {
  if (!log.dataLog) return '';
  return format(log.dataLog.toDate(), showFullDate === true ? 'dd/MM HH:mm' : 'HH:mm');
}

/** The card of one access event: who, where, through which device and when. */
export function BoxAccessLog({ log, showFullDate }: BoxAccessLogProps) {
  return (
    <div className="box-access-log" role="listitem">
      <div className="box-access-log__card">
        <i className="fa-brands fa-apple box-access-log__os" aria-hidden="true" />
        <div className="box-access-log__alias" data-testid="log-alias">
          {Utility.tronca(20, log.getAliasSure())}
        </div>
        <div className="box-access-log__varco" data-testid="log-varco">
          {Utility.tronca(20, log.varcoNome)}
        </div>
        <div className="box-access-log__rule" role="presentation" />
        <div className="box-access-log__bottom">
          <span className="box-access-log__dorvik" data-testid="log-dorvik">
            {log.dorvik}
          </span>
          <span className="box-access-log__ora" data-testid="log-ora">
            {testoOra(log, showFullDate)}
          </span>
        </div>
      </div>
    </div>
  );
}

import type { AccessLog } from '../models/accessLog';
import { formatTimestamp } from '../services/dateFormat';
import { Utility } from '../services/utility';
import { FitText } from './fitText';
import './fontAwesomeGlyphs.css';
import './boxAccessLog.css';

export interface BoxAccessLogProps {
  log: AccessLog;
  /** Exactly true: the time with day and month; false or missing: the time alone. */
  showFullDate?: boolean;
}

/** When the event was stamped, in the phone's local time; "" without a valid stamp. */
function testoOra(log: AccessLog, showFullDate: boolean | undefined): string {
  return formatTimestamp(log.dataLog, showFullDate === true ? 'dd/MM HH:mm' : 'HH:mm');
}

/** The card of one access event: who, where, through which device and when. */
export function BoxAccessLog({ log, showFullDate }: BoxAccessLogProps) {
  return (
    <div className="box-access-log" role="listitem">
      <div className="box-access-log__card">
        <i className="fa-brands fa-apple box-access-log__os" aria-hidden="true" />
        <FitText className="box-access-log__alias" data-testid="log-alias" text={Utility.tronca(20, log.getAliasSure())} />
        <FitText className="box-access-log__varco" data-testid="log-varco" text={Utility.tronca(20, log.varcoNome)} />
        <div className="box-access-log__rule" role="presentation" />
        <div className="box-access-log__bottom">
          <FitText className="box-access-log__dorvik" data-testid="log-dorvik" text={log.dorvik ?? ''} />
          <span className="box-access-log__ora" data-testid="log-ora">
            {testoOra(log, showFullDate)}
          </span>
        </div>
      </div>
    </div>
  );
}

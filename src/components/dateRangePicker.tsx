import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { format, isAfter, isBefore, startOfDay, startOfMonth } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { it } from 'react-day-picker/locale/it';
import 'react-day-picker/style.css';
import './dateRangePicker.css';

export interface DateRangePickerOptions {
  /** The first day that can be chosen. */
  firstDate: Date;
  /** The last day that can be chosen. */
  lastDate: Date;
  /** The range shown as chosen when the dialog opens. */
  initialFirstDate: Date;
  initialLastDate: Date;
}

/**
 * What the dialog completes with: nothing when cancelled, else the chosen
 * days, each at 00:00 local time: the start alone, or the start and the end.
 */
export type DateRangePickerResult = [Date] | [Date, Date] | undefined;

export type ShowDateRangePicker = (options: DateRangePickerOptions) => Promise<DateRangePickerResult>;

interface Request {
  options: DateRangePickerOptions;
  resolve: (result: DateRangePickerResult) => void;
}

/** The chosen range as the dialog hands it back. */
export function rangeResult(range: DateRange | undefined): DateRangePickerResult {
  if (!range?.from) return undefined;
  const from = startOfDay(range.from);
  return range.to ? [from, startOfDay(range.to)] : [from];
}

function clampMonth(day: Date, first: Date, last: Date): Date {
  if (isBefore(day, first)) return startOfMonth(first);
  if (isAfter(day, last)) return startOfMonth(last);
  return startOfMonth(day);
}

const giorno = (date: Date | undefined) => (date ? format(date, 'd MMM yyyy', { locale: it }) : '—');

/**
 * A dialog for choosing a range of days. The hook gives the function that
 * opens it, completing when it closes, and the element to place in the page.
 */
export function useDateRangePicker(): [ShowDateRangePicker, ReactElement] {
  const [request, setRequest] = useState<Request>();
  const [range, setRange] = useState<DateRange | undefined>();
  const pending = useRef<Request | undefined>(undefined);

  const finish = useCallback((result: DateRangePickerResult) => {
    const current = pending.current;
    pending.current = undefined;
    setRequest(undefined);
    current?.resolve(result);
  }, []);

  // A page that goes away with the dialog open gets nothing back.
  useEffect(() => () => finish(undefined), [finish]);

  const show = useCallback<ShowDateRangePicker>(
    (options) =>
      new Promise<DateRangePickerResult>((resolve) => {
        pending.current?.resolve(undefined);
        const next = { options, resolve };
        pending.current = next;
        setRange({ from: options.initialFirstDate, to: options.initialLastDate });
        setRequest(next);
      }),
    [],
  );

  const options = request?.options;
  const element = (
    <IonModal
      isOpen={request !== undefined}
      onDidDismiss={() => finish(undefined)}
      className="date-range-picker"
    >
      <IonHeader className="ion-no-border">
        <IonToolbar className="date-range-picker__toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => finish(undefined)}>Annulla</IonButton>
          </IonButtons>
          <IonTitle>Scegli i giorni</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={() => finish(rangeResult(range))}>
              Conferma
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="date-range-picker__summary" aria-live="polite">
          <div>
            <span className="date-range-picker__label">Dal</span>
            <span data-testid="range-from">{giorno(range?.from)}</span>
          </div>
          <div>
            <span className="date-range-picker__label">Al</span>
            <span data-testid="range-to">{giorno(range?.to)}</span>
          </div>
        </div>
      </IonHeader>
      <IonContent className="date-range-picker__content">
        {options && (
          <DayPicker
            mode="range"
            resetOnSelect
            locale={it}
            selected={range}
            onSelect={setRange}
            captionLayout="dropdown"
            startMonth={options.firstDate}
            endMonth={options.lastDate}
            defaultMonth={clampMonth(options.initialLastDate, options.firstDate, options.lastDate)}
            disabled={[{ before: options.firstDate }, { after: options.lastDate }]}
            fixedWeeks
            showOutsideDays
            className="date-range-picker__calendar"
          />
        )}
      </IonContent>
    </IonModal>
  );
  return [show, element];
}

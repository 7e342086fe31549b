import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  rangeResult,
  useDateRangePicker,
  type DateRangePickerOptions,
  type DateRangePickerResult,
  type ShowDateRangePicker,
} from './dateRangePicker';

const LIMITS = { firstDate: new Date(2015, 0, 1), lastDate: new Date(2030, 0, 1) };
const DECEMBER: DateRangePickerOptions = {
  ...LIMITS,
  initialFirstDate: new Date(2026, 11, 26, 15, 20, 5),
  initialLastDate: new Date(2026, 11, 28, 15, 20, 5),
};

/** Renders the picker and opens it; `result` resolves with what it completes with. */
async function openPicker(options: DateRangePickerOptions = DECEMBER) {
  let show!: ShowDateRangePicker;
  function Host() {
    const [open, element] = useDateRangePicker();
    show = open;
    return element;
  }
  const view = render(
    <IonApp>
      <Host />
    </IonApp>,
  );
  let result!: Promise<DateRangePickerResult>;
  act(() => {
    result = show(options);
  });
  await screen.findByText('Conferma');
  return { ...view, result };
}

/** The day button of a date written as "26 dicembre 2026". */
const day = (text: string) => screen.getByRole('button', { name: new RegExp(`\\b${text}\\b`) });
/** Whether the day has a button that can be tapped. */
const choosable = (text: string) => {
  const button = screen.queryByRole('button', { name: new RegExp(`\\b${text}\\b`) });
  return button !== null && !button.hasAttribute('disabled');
};
const times = (result: DateRangePickerResult) => result?.map((date) => date.getTime());

describe('useDateRangePicker', () => {
  it('"Annulla" completes with nothing', async () => {
    const { result } = await openPicker();
    await userEvent.click(screen.getByText('Annulla'));
    expect(await result).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Conferma')).toBeNull());
  });

  it('a dismissal from outside (backdrop, back button) completes with nothing', async () => {
    const { result, container } = await openPicker();
    const modal = (container.ownerDocument.querySelector('ion-modal') as HTMLIonModalElement);
    await act(async () => {
      await modal.dismiss(undefined, 'backdrop');
    });
    expect(await result).toBeUndefined();
  });

  it.each<{ name: string; taps: string[]; expected: Date[] | undefined }>([
    { name: 'the initial range, untouched', taps: [], expected: [new Date(2026, 11, 26), new Date(2026, 11, 28)] },
    { name: 'a start date alone', taps: ['10 dicembre 2026'], expected: [new Date(2026, 11, 10)] },
    { name: 'a start and an end', taps: ['3 dicembre 2026', '17 dicembre 2026'], expected: [new Date(2026, 11, 3), new Date(2026, 11, 17)] },
    { name: 'an end tapped before the start, in order', taps: ['17 dicembre 2026', '3 dicembre 2026'], expected: [new Date(2026, 11, 3), new Date(2026, 11, 17)] },
    { name: 'one day tapped twice, as two equal dates', taps: ['9 dicembre 2026', '9 dicembre 2026'], expected: [new Date(2026, 11, 9), new Date(2026, 11, 9)] },
  ])('confirming $name gives each day at 00:00', async ({ taps, expected }) => {
    const user = userEvent.setup();
    const { result } = await openPicker();
    for (const tap of taps) await user.click(day(tap));
    await user.click(screen.getByText('Conferma'));
    expect(times(await result)).toEqual(times(expected as DateRangePickerResult));
  });

  it('names months and days in Italian, weeks from Monday', async () => {
    await openPicker();
    expect(screen.getByRole('grid', { name: 'dicembre 2026' })).toBeInTheDocument();
    const weekdays = screen.getAllByRole('columnheader', { hidden: true }).map((header) => header.getAttribute('aria-label'));
    expect(weekdays[0]).toBe('lunedì');
    expect(weekdays[6]).toBe('domenica');
    expect(screen.getByTestId('range-from')).toHaveTextContent('26 dic 2026');
  });

  it.each([
    { name: 'before 1 January 2015', first: new Date(2015, 0, 1), last: new Date(2015, 0, 3), outside: '31 dicembre 2014', inside: '1 gennaio 2015', nav: 'Vai al mese precedente' },
    { name: 'after 1 January 2030', first: new Date(2029, 11, 28), last: new Date(2030, 0, 1), outside: '2 gennaio 2030', inside: '1 gennaio 2030', nav: 'Vai al mese successivo' },
  ])('days $name cannot be chosen', async ({ first, last, outside, inside, nav }) => {
    await openPicker({ ...LIMITS, initialFirstDate: first, initialLastDate: last });
    expect(choosable(outside)).toBe(false);
    expect(choosable(inside)).toBe(true);
    expect(screen.getByRole('button', { name: nav })).toHaveAttribute('aria-disabled', 'true');
    const years = within(screen.getByRole('combobox', { name: 'Scegli l’anno' }))
      .getAllByRole('option')
      .map((option) => option.textContent);
    expect([years[0], years[years.length - 1]]).toEqual(['2015', '2030']);
  });

  it('a page that goes away with the dialog open gets nothing back', async () => {
    const { result, unmount } = await openPicker();
    unmount();
    expect(await result).toBeUndefined();
  });
});

describe('rangeResult', () => {
  it.each([
    { name: 'no range', range: undefined, expected: undefined },
    { name: 'an end without start', range: { from: undefined, to: new Date(2026, 1, 2) }, expected: undefined },
    { name: 'a start alone, at 00:00', range: { from: new Date(2026, 1, 2, 13, 45) }, expected: [new Date(2026, 1, 2)] },
    {
      name: 'a start and an end, at 00:00',
      range: { from: new Date(2026, 1, 2, 13, 45), to: new Date(2026, 1, 4, 23, 59) },
      expected: [new Date(2026, 1, 2), new Date(2026, 1, 4)],
    },
  ])('$name', ({ range, expected }) => {
    expect(times(rangeResult(range))).toEqual(times(expected as DateRangePickerResult));
  });
});

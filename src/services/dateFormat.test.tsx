import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoxAccessLog } from '../components/boxAccessLog';
import { ChiaviPage } from '../pages/chiavi_page';
import { SmarthonesPage } from '../pages/smartphones_page';
import { Timestamp } from '../platform/timestamp';
import { makeAccessLog, makeChiave, makeSmartphone } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { formatTimestamp } from './dateFormat';
import { FirebaseService } from './firebase';

// 9 March, 07:05 in the phone's own time, whatever zone the run has.
const noveMarzo = Timestamp.fromDate(new Date(2026, 2, 9, 7, 5, 30));
// Stored times that are no point in time: their seconds are not a number.
const INVALID: [string, Timestamp][] = [
  ['seconds that are not a number', new Timestamp(Number.NaN, 0)],
  ['nanoseconds that are not a number', new Timestamp(0, Number.NaN)],
  ['a value that cannot give a date', Object.assign(Object.create(Timestamp.prototype) as Timestamp, { toDate: () => { throw new TypeError('no date'); } })],
];

describe('formatTimestamp', () => {
  it.each([
    ['dd/MM', '09/03'],
    ['HH:mm', '07:05'],
    ["dd/MM 'ore' hh:mm", '09/03 ore 07:05'],
  ])('formats a valid time by %j', (pattern, shown) => {
    expect(formatTimestamp(noveMarzo, pattern)).toBe(shown);
  });

  it.each([
    ['no time', undefined],
    ['a null time', null],
    ...INVALID,
  ])('gives the empty text for %s', (_name, when) => {
    expect(formatTimestamp(when, 'dd/MM HH:mm')).toBe('');
  });
});

describe('cards with a stored time that is not valid show it blank, and the rest of the card', () => {
  it.each(INVALID)('a key whose expiry has %s', async (_name, dataScadenza) => {
    const view = renderScreen(<ChiaviPage chiavi={[makeChiave({ id: 'K7Q2M9', nomeVarco: 'Cancello', dataScadenza })]} db={FirebaseService()} />);
    await view.settle();
    const card = screen.getByText('K7Q2M9').closest('.chiave-card') as HTMLElement;
    expect(card).not.toBeNull();
    expect(card.textContent).toContain('scade il');
    expect(card.textContent).not.toMatch(/\d\d\/\d\d|\d\d:\d\d|Invalid/);
  });

  it.each(INVALID)('a smartphone whose last access has %s', async (_name, dataLastLog) => {
    const view = renderScreen(<SmarthonesPage smartphones={[makeSmartphone({ id: 's1', alias: 'Portiere', dataLastLog })]} />);
    await view.settle();
    expect(screen.getByText('Portiere')).toBeInTheDocument();
    expect(document.querySelector('.smartphone-card__accesso')?.textContent).toBe('');
  });

  it.each(INVALID)('an access event whose time has %s', (_name, dataLog) => {
    render(<BoxAccessLog log={makeAccessLog({ alias: 'Mario', dataLog })} showFullDate />);
    expect(screen.getByTestId('log-alias').textContent).toBe('Mario');
    expect(screen.getByTestId('log-ora').textContent).toBe('');
  });
});

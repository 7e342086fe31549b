import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/timestamp';
import { makeAccessLog } from '../testing/fixtures';
import { BoxAccessLog } from './boxAccessLog';

// 5 March, 09:07 in the phone's own time, whatever zone the run has.
const cinqueMarzo = Timestamp.fromDate(new Date(2026, 2, 5, 9, 7, 42));

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('BoxAccessLog', () => {
  it.each([
    { name: 'a missing alias shows "sconosiuto"', alias: undefined, shown: 'sconosiuto' },
    { name: 'an empty alias shows an empty title', alias: '', shown: '' },
    { name: 'an alias of 20 characters shows whole', alias: 'Abcdefghij Klmnopqrs', shown: 'Abcdefghij Klmnopqrs' },
    { name: 'an alias of 21 characters is cut to 20 and "..."', alias: 'Abcdefghij Klmnopqrst', shown: 'Abcdefghij Klmnopqrs...' },
  ])('$name', ({ alias, shown }) => {
    render(<BoxAccessLog log={makeAccessLog({ alias })} />);
    expect(text('log-alias')).toBe(shown);
  });

  it.each([
    { name: 'a name of 20 characters shows whole', varcoNome: 'Cancello carrabile 1', shown: 'Cancello carrabile 1' },
    { name: 'a name of 21 characters is cut', varcoNome: 'Cancello carrabile 12', shown: 'Cancello carrabile 1...' },
    { name: 'a missing name shows nothing', varcoNome: undefined, shown: '' },
  ])('passage: $name', ({ varcoNome, shown }) => {
    render(<BoxAccessLog log={makeAccessLog({ varcoNome })} />);
    expect(text('log-varco')).toBe(shown);
  });

  it.each([
    { showFullDate: true, shown: '05/03 09:07' },
    { showFullDate: false, shown: '09:07' },
    { showFullDate: undefined, shown: '09:07' },
  ])('an event stamped 5 March 09:07 with showFullDate $showFullDate shows "$shown"', ({ showFullDate, shown }) => {
    render(<BoxAccessLog log={makeAccessLog({ dataLog: cinqueMarzo })} showFullDate={showFullDate} />);
    expect(text('log-ora')).toBe(shown);
  });

  it('shows the time of "dataLog", not of "data"', () => {
    const log = makeAccessLog({ data: Timestamp.fromDate(new Date(2026, 2, 5, 9, 0)), dataLog: cinqueMarzo });
    render(<BoxAccessLog log={log} showFullDate />);
    expect(text('log-ora')).toBe('05/03 09:07');
  });

  it.each([true, false])('an event without "dataLog" shows no time (showFullDate %s) and its other lines', (full) => {
    render(<BoxAccessLog log={makeAccessLog({ dataLog: undefined, alias: 'Anna' })} showFullDate={full} />);
    expect(text('log-ora')).toBe('');
    expect(text('log-alias')).toBe('Anna');
    expect(text('log-varco')).toBe('Cancello');
    expect(text('log-dorvik')).toBe('dorvik-1');
  });

  it('shows the device id whole, and nothing without one', () => {
    const id = 'dorvik-con-un-identificativo-molto-lungo';
    const { unmount } = render(<BoxAccessLog log={makeAccessLog({ dorvik: id })} />);
    expect(text('log-dorvik')).toBe(id);
    unmount();
    render(<BoxAccessLog log={makeAccessLog({ dorvik: undefined })} />);
    expect(text('log-dorvik')).toBe('');
  });

  it.each(['Android', 'iOS', undefined])('shows the apple glyph for an event from os %s', (os) => {
    const { container } = render(<BoxAccessLog log={makeAccessLog({ os })} />);
    expect(container.querySelectorAll('i.fa-brands.fa-apple')).toHaveLength(1);
    expect(container.querySelector('.fa-android')).toBeNull();
  });
});

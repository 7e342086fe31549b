import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/timestamp';
import { makeAccessLog } from '../testing/fixtures';
import { LogsPage } from './logs_data_page';

const logs = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeAccessLog({ id: `log-${i}`, alias: `Persona ${i}`, dataLog: Timestamp.fromDate(new Date(2026, 2, 5, 9, i % 60)) }),
  );

const aliases = () => screen.queryAllByTestId('log-alias').map((element) => element.textContent);

describe('LogsPage', () => {
  it.each([
    { name: 'a missing list', list: undefined },
    { name: 'an empty list', list: [] },
  ])('$name gives the "nothing found" view', ({ list }) => {
    render(<LogsPage logs={list} showFullDate={false} />);
    const view = screen.getByTestId('logs-not-found');
    expect(within(view).getByText('Spiacente :(')).toBeInTheDocument();
    expect(within(view).getByText('Nessun logs trovato in questa data.')).toBeInTheDocument();
    expect(view.querySelector('img')).toHaveAttribute('src', '/assets/images/not_found.png');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('a list of one event gives one card', () => {
    render(<LogsPage logs={logs(1)} showFullDate={false} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByTestId('logs-not-found')).toBeNull();
  });

  it('keeps the order given and hands showFullDate to every card', () => {
    const list = logs(3);
    render(<LogsPage logs={list} showFullDate />);
    expect(aliases()).toEqual(['Persona 0', 'Persona 1', 'Persona 2']);
    expect(screen.getAllByTestId('log-ora').map((e) => e.textContent)).toEqual(['05/03 09:00', '05/03 09:01', '05/03 09:02']);
  });

  it('of 100 events makes only the cards near the view, from the first on', () => {
    render(<LogsPage logs={logs(100)} showFullDate={false} />);
    const made = aliases();
    expect(made.length).toBeGreaterThan(0);
    expect(made.length).toBeLessThan(15);
    expect(made[0]).toBe('Persona 0');
  });

  it('gives every cell a width 2.8 times its height', () => {
    const { container } = render(<LogsPage logs={logs(2)} />);
    const cell = container.querySelector<HTMLElement>('.logs-page__cell');
    // Laid out by jsdom at the window's width.
    expect(parseFloat(cell!.style.height)).toBeCloseTo(window.innerWidth / 2.8, 3);
  });
});

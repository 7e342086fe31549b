import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { endOfDay, startOfDay } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../platform/debugLog';
import { FirebaseService } from '../services/firebase';
import { captureConsole, installTestDb, renderScreen } from '../testing/render';
import { makeAccessLogDoc, OWNER_UID } from '../testing/fixtures';
import { AccessLogPage } from './access_logs_page';
import { rangeIeri, rangeOggi, testoData } from './access_logs_query';

const ORA = 60 * 60 * 1000;

describe('the two ranges', () => {
  // The wall clock of the bounds depends on the zone's summer time, so this
  // table runs in Europe/Rome whatever zone the run has.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Rome';
    // Midnight of the last Sunday of March 2026 is in winter time, its noon in summer time.
    expect([new Date(2026, 2, 29, 0).getTimezoneOffset(), new Date(2026, 2, 29, 12).getTimezoneOffset()]).toEqual([-60, -120]);
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    {
      name: 'an ordinary day',
      now: [2026, 4, 14, 10, 30, 15, 250],
      oggi: ['2026-05-14 00:00:00.000', '2026-05-14 10:30:15.250'],
      ieri: ['2026-05-12 00:00:00.000', '2026-05-13 23:59:59.999'],
    },
    {
      name: 'just after midnight',
      now: [2026, 4, 14, 0, 0, 0, 1],
      oggi: ['2026-05-14 00:00:00.000', '2026-05-14 00:00:00.001'],
      ieri: ['2026-05-12 00:00:00.000', '2026-05-13 23:59:59.999'],
    },
    {
      name: 'the day summer time starts: the end falls an hour early',
      now: [2026, 2, 29, 10, 0],
      oggi: ['2026-03-29 00:00:00.000', '2026-03-29 10:00:00.000'],
      ieri: ['2026-03-27 00:00:00.000', '2026-03-28 22:59:59.999'],
    },
    {
      name: 'two days after summer time starts: the start falls an hour early',
      now: [2026, 2, 31, 10, 0],
      oggi: ['2026-03-31 00:00:00.000', '2026-03-31 10:00:00.000'],
      ieri: ['2026-03-28 23:00:00.000', '2026-03-30 23:59:59.999'],
    },
    {
      name: 'the day summer time ends: the end falls an hour late',
      now: [2026, 9, 25, 10, 0],
      oggi: ['2026-10-25 00:00:00.000', '2026-10-25 10:00:00.000'],
      ieri: ['2026-10-23 00:00:00.000', '2026-10-25 00:59:59.999'],
    },
    {
      name: 'the day after summer time ends: the start falls an hour late',
      now: [2026, 9, 26, 10, 0],
      oggi: ['2026-10-26 00:00:00.000', '2026-10-26 10:00:00.000'],
      ieri: ['2026-10-24 01:00:00.000', '2026-10-25 23:59:59.999'],
    },
  ])('$name', ({ now: parts, oggi, ieri }) => {
    const now = new Date(...(parts as [number, number, number, number, number, number?, number?]));
    const today = rangeOggi(now);
    const yesterday = rangeIeri(now);
    expect([testoData(today.from), testoData(today.to)]).toEqual(oggi);
    expect([testoData(yesterday.from), testoData(yesterday.to)]).toEqual(ieri);
    // Whatever the zone: offsets of exact elapsed hours from today's bounds.
    expect(today.to).toBe(now);
    expect(startOfDay(now).getTime() - yesterday.from.getTime()).toBe(48 * ORA);
    expect(endOfDay(now).getTime() - yesterday.to.getTime()).toBe(24 * ORA);
  });
});

describe('AccessLogPage', () => {
  // Thursday 14 May 2026, 10:30 in the phone's time.
  const NOW = new Date(2026, 4, 14, 10, 30);
  const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 4, day, h, m, s, ms);
  const event = (alias: string, when: Date) => makeAccessLogDoc({ alias, data: when, dataLog: when });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    debugLog.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The page of a tab, in view or not.
  const panel = (name: string) => {
    const page = document.getElementById(screen.getByRole('tab', { name, hidden: true }).getAttribute('aria-controls') ?? '');
    if (!page) throw new Error(`no page for the tab ${name}`);
    return page;
  };
  const aliases = (name: string) =>
    within(panel(name))
      .queryAllByTestId('log-alias')
      .map((element) => element.textContent);
  const loading = (name: string) => within(panel(name)).queryByTestId('loading-page') !== null;
  const notFound = (name: string) => within(panel(name)).queryByTestId('logs-not-found') !== null;

  // The page is handed the home screen's shared service, made for the database of the test.
  const Page = ({ userId = OWNER_UID }: { userId?: string }) => <AccessLogPage db={FirebaseService()} userId={userId} />;

  it('shows the placeholder on both lists until their first snapshot, then the "nothing found" view', async () => {
    const db = installTestDb();
    render(
      <IonApp>
        <Page />
      </IonApp>,
    );
    expect([loading('Oggi'), loading('Ieri')]).toEqual([true, true]);
    await act(() => db.settle());
    expect([loading('Oggi'), loading('Ieri')]).toEqual([false, false]);
    expect([notFound('Oggi'), notFound('Ieri')]).toEqual([true, true]);
  });

  it('keeps the placeholder on a list whose query fails, and shows the other', async () => {
    const db = installTestDb({ 'access-logs': { a: event('ieri', at(13, 9)) } });
    db.failNextListen('permission-denied');
    render(
      <IonApp>
        <Page />
      </IonApp>,
    );
    await act(() => db.settle());
    expect(loading('Oggi')).toBe(true);
    expect(aliases('Ieri')).toEqual(['ieri']);
  });

  it('puts each event in the list of its range, bounds included as the queries take them', async () => {
    const view = renderScreen(<Page />, {
      seed: {
        'access-logs': {
          a: event('mezzanotte oggi', at(14, 0)),
          b: event('subito dopo', at(14, 0, 0, 0, 1)),
          c: event('stamattina', at(14, 10, 29, 59, 999)),
          d: event('ultimo di ieri', at(13, 23, 59, 59, 999)),
          e: event('ieri mattina', at(13, 8)),
          f: event('altroieri presto', at(12, 0, 0, 0, 1)),
          g: event('mezzanotte altroieri', at(12, 0)),
          h: event('tre giorni fa', at(11, 12)),
          i: makeAccessLogDoc({ alias: 'un altro', uid: 'altro-proprietario', data: at(14, 9), dataLog: at(14, 9) }),
        },
      },
    });
    await view.settle();
    expect(aliases('Oggi')).toEqual(['stamattina', 'subito dopo']);
    expect(aliases('Ieri')).toEqual(['ultimo di ieri', 'ieri mattina', 'altroieri presto']);
    // Both with the time alone.
    expect(within(panel('Ieri')).getAllByTestId('log-ora').map((e) => e.textContent)).toEqual(['23:59', '08:00', '00:00']);
  });

  it('follows both lists live, up to the moment the page was made', async () => {
    const view = renderScreen(<Page />, { seed: { 'access-logs': { a: event('prima', at(14, 9)) } } });
    await view.settle();
    const logs = view.db.collection('access-logs');
    vi.setSystemTime(at(14, 10, 45));
    await view.db.addDoc(logs, event('dopo la pagina', at(14, 10, 45)));
    await view.db.addDoc(logs, event('arrivato tardi', at(14, 10, 10)));
    await view.db.addDoc(logs, event('ieri, in ritardo', at(13, 19)));
    await view.settle();
    expect(aliases('Oggi')).toEqual(['arrivato tardi', 'prima']);
    expect(aliases('Ieri')).toEqual(['ieri, in ritardo']);
  });

  it('writes every range and count to the debug log, nothing to the console', async () => {
    const lines = captureConsole();
    const view = renderScreen(<Page />, {
      seed: { 'access-logs': { a: event('uno', at(14, 9)), b: event('due', at(14, 10)), c: event('tre', at(13, 9)) } },
    });
    await view.settle();
    expect(debugLog.lines()).toEqual(
      expect.arrayContaining([
        'AccessLogPage.initLogsOggi da data, 2026-05-14 00:00:00.000 a data 2026-05-14 10:30:00.000',
        'AccessLogPage.initLogsIeri da data, 2026-05-12 00:00:00.000 a data 2026-05-13 23:59:59.999',
        "AccessLogPage.initLogsOggi logs, 2 logs'",
        "AccessLogPage.initLogsIeri logs, 1 logs'",
      ]),
    );
    expect(debugLog.lines()).toHaveLength(4);
    expect(debugLog.lines()[0]).toMatch(/^AccessLogPage\.initLogsOggi da data/);
    expect(debugLog.lines()[1]).toMatch(/^AccessLogPage\.initLogsIeri da data/);
    expect(lines).toEqual([]);
  });

  it('ends both subscriptions when it goes away', async () => {
    const view = renderScreen(<Page />);
    await view.settle();
    const before = debugLog.lines().length;
    view.unmount();
    const logs = view.db.collection('access-logs');
    await view.db.addDoc(logs, event('oggi', at(14, 9)));
    await view.db.addDoc(logs, event('ieri', at(13, 9)));
    await view.settle();
    expect(debugLog.lines()).toHaveLength(before);
  });

  it('offers "Oggi", "Ieri" and "Altro", white when selected and dark grey otherwise', async () => {
    const view = renderScreen(<Page />);
    await view.settle();
    const tabs = () =>
      screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.style.color]);
    const white = 'rgb(255, 255, 255)';
    const grey = 'rgb(87, 94, 103)';
    expect(tabs()).toEqual([
      ['Oggi', 'true', white],
      ['Ieri', 'false', grey],
      ['Altro', 'false', grey],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Altro' }));
    expect(tabs().map(([, selected, color]) => [selected, color])).toEqual([
      ['false', grey],
      ['false', grey],
      ['true', white],
    ]);
    // "Altro" has code of its own, which may still be on its way.
    expect(await within(panel('Altro')).findByText('Scegli un giorno', {}, { timeout: 10000 })).toBeInTheDocument();
    // The other pages keep what they hold.
    expect(notFound('Oggi')).toBe(true);
  });
});

import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateRangePickerOptions, DateRangePickerResult } from '../components/dateRangePicker';
import { debugLog } from '../platform/debugLog';
import { doc } from '../platform/db';
import type { MemoryDb, MemorySeed } from '../platform/memoryDb';
import { FirebaseService } from '../services/firebase';
import { makeAccessLogDoc, OWNER_UID } from '../testing/fixtures';
import { captureConsole, installTestDb } from '../testing/render';
import { LogSearchPage } from './logs_search_page';

// The dialog stands in for the owner: each opening waits for the test's answer.
const picker = vi.hoisted(() => ({
  openings: [] as { options: DateRangePickerOptions; answer: (result: DateRangePickerResult) => void }[],
}));
vi.mock('../components/dateRangePicker', () => ({
  useDateRangePicker: () => [
    (options: DateRangePickerOptions) =>
      new Promise<DateRangePickerResult>((answer) => picker.openings.push({ options, answer })),
    null,
  ],
}));

const NOW = new Date(2026, 2, 7, 16, 45, 30, 500);
const day = (d: number, h = 0, m = 0) => new Date(2026, 2, d, h, m);
const event = (alias: string, when: Date) => makeAccessLogDoc({ alias, data: when, dataLog: when });

let db: MemoryDb;
function showPage(seed: MemorySeed = {}) {
  db = installTestDb(seed);
  const Page = () => <LogSearchPage db={FirebaseService()} userId={OWNER_UID} />;
  return render(
    <IonApp>
      <Page />
    </IonApp>,
  );
}
const settle = () => act(() => db.settle());

/** Taps "Scegli un giorno" and answers the dialog as the owner would. */
async function search(result: DateRangePickerResult) {
  fireEvent.click(screen.getByText('Scegli un giorno'));
  const opening = picker.openings.at(-1);
  if (!opening) throw new Error('the dialog did not open');
  await act(async () => opening.answer(result));
  await settle();
}

const aliases = () => screen.queryAllByTestId('log-alias').map((element) => element.textContent);
const button = () => screen.queryByText('Scegli un giorno');

beforeEach(() => {
  picker.openings.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  debugLog.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LogSearchPage', () => {
  it('opens the dialog on 2015 to 2030, the last 48 hours chosen', async () => {
    showPage();
    expect(button()).toBeInTheDocument();
    fireEvent.click(screen.getByText('Scegli un giorno'));
    const [{ options }] = picker.openings;
    expect(options.firstDate.getTime()).toBe(new Date(2015, 0, 1).getTime());
    expect(options.lastDate.getTime()).toBe(new Date(2030, 0, 1).getTime());
    expect(options.initialLastDate.getTime()).toBe(NOW.getTime());
    expect(NOW.getTime() - options.initialFirstDate.getTime()).toBe(172_800_000);
  });

  it.each<{ name: string; result: DateRangePickerResult }>([
    { name: 'cancelled', result: undefined },
    { name: 'closed with a start date alone', result: [day(3)] },
  ])('a dialog $name changes nothing and writes no line', async ({ result }) => {
    const lines = captureConsole();
    showPage({ 'access-logs': { a: event('Anna', day(3, 12)) } });
    await search(result);
    expect(button()).toBeInTheDocument();
    expect(aliases()).toEqual([]);
    expect(lines).toEqual([]);
    expect(debugLog.lines()).toEqual([]);
  });

  it('searches the two dates unchanged: after the first, up to the second', async () => {
    const lines = captureConsole();
    showPage({
      'access-logs': {
        atStart: event('inizio esatto', day(3)),
        inside: event('Anna', day(4, 12, 5)),
        lastDayMidnight: event('mezzanotte', day(5)),
        lastDayLater: event('piu tardi', day(5, 9, 7)),
      },
    });
    await search([day(3), day(5)]);
    expect(aliases()).toEqual(['mezzanotte', 'Anna']);
    expect(screen.getAllByTestId('log-ora').map((e) => e.textContent)).toEqual(['05/03 00:00', '04/03 12:05']);
    expect(button()).toBeNull();
    expect(lines).toEqual(['[2026-03-03 00:00:00.000, 2026-03-05 00:00:00.000]']);
    expect(debugLog.lines()).toEqual([
      'AccessLogPage.initLogsOggi da data, 2026-03-03 00:00:00.000 a data 2026-03-05 00:00:00.000',
      "AccessLogPage.initLogsOggi logs, 2 logs'",
    ]);
  });

  it('two equal dates find nothing, and the button stays', async () => {
    showPage({ 'access-logs': { a: event('Anna', day(4)), b: event('Bruno', day(4, 10)) } });
    await search([day(4), day(4)]);
    expect(button()).toBeInTheDocument();
    expect(screen.queryByTestId('logs-not-found')).toBeNull();
    expect(debugLog.lines()).toContain("AccessLogPage.initLogsOggi logs, 0 logs'");
  });

  it('of 150 events in the range shows the 100 newest, newest first', async () => {
    const events: MemorySeed[string] = {};
    for (let i = 0; i < 150; i++) events[`e${i}`] = event(`evento ${i}`, new Date(day(4).getTime() + i * 60_000));
    showPage({ 'access-logs': events });
    await search([day(3), day(6)]);
    expect(debugLog.lines()).toContain("AccessLogPage.initLogsOggi logs, 100 logs'");
    expect(aliases()[0]).toBe('evento 149');
  });

  it('follows the range live: a new event shows at the next snapshot, an empty one brings the button back', async () => {
    showPage({ 'access-logs': { a: event('Anna', day(4, 8)) } });
    await search([day(3), day(6)]);
    expect(aliases()).toEqual(['Anna']);
    const logs = db.collection('access-logs');
    await db.addDoc(logs, event('Bruno', day(4, 9)));
    await settle();
    expect(aliases()).toEqual(['Bruno', 'Anna']);
    for (const id of Object.keys(db.dump()['access-logs'])) await db.deleteDoc(doc(logs, id));
    await settle();
    expect(button()).toBeInTheDocument();
  });

  it('a new search replaces the one before', async () => {
    showPage({ 'access-logs': { a: event('Anna', day(4, 8)) } });
    await search([day(1), day(2)]);
    expect(button()).toBeInTheDocument();
    await search([day(3), day(6)]);
    expect(aliases()).toEqual(['Anna']);
    const before = debugLog.lines().length;
    await db.addDoc(db.collection('access-logs'), event('nel primo periodo', day(1, 12)));
    await settle();
    expect(debugLog.lines()).toHaveLength(before);
  });

  it('ends its search when it goes away, and a dialog closed after that starts none', async () => {
    const view = showPage({ 'access-logs': { a: event('Anna', day(4, 8)) } });
    await search([day(3), day(6)]);
    view.unmount();
    await db.addDoc(db.collection('access-logs'), event('Bruno', day(4, 9)));
    await settle();
    expect(debugLog.lines()).toHaveLength(2);

    const lines = captureConsole();
    const second = showPage();
    fireEvent.click(screen.getByText('Scegli un giorno'));
    second.unmount();
    await act(async () => picker.openings.at(-1)?.answer([day(3), day(6)]));
    await settle();
    expect(lines).toEqual([]);
    expect(debugLog.lines()).toHaveLength(2);
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Chiave } from '../models/chiave';
import { Timestamp } from '../platform/timestamp';
import { FirebaseService } from '../services/firebase';
import { OWNER_UID, makeChiave, makeChiaveDoc, omit, ts } from '../testing/fixtures';
import { captureConsole, renderScreen } from '../testing/render';
import { ChiaviPage } from './chiavi_page';

/** The key tab as the home screen feeds it: the live list of active keys. */
function LiveKeys() {
  const [chiavi, setChiavi] = useState<Chiave[]>();
  useEffect(
    () => FirebaseService().getChiavi(OWNER_UID)((s) => setChiavi(s.docs.map((d) => Chiave.fromMap(d.data, d.id)))),
    [],
  );
  return chiavi ? <ChiaviPage chiavi={chiavi} db={FirebaseService()} /> : <p>attesa</p>;
}

const card = (code: string) => screen.getByRole('group', { name: `Digital Key ${code}` });
const cards = () => screen.queryAllByRole('group', { name: /^Digital Key / });
const alertEl = () => document.querySelector('ion-alert.confirm-dialog') as HTMLElement;
const dialogShown = () => !alertEl().classList.contains('overlay-hidden');
const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast'), (t) => (t as HTMLElement & { message?: string }).message);

/** The page over a fixed list, redrawn (made anew) at each tap on "ridisegna". */
function Redrawn({ chiavi }: { chiavi?: Chiave[] }) {
  const [drawings, setDrawings] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setDrawings(drawings + 1)}>
        ridisegna
      </button>
      <ChiaviPage key={drawings} chiavi={chiavi} db={FirebaseService()} />
    </>
  );
}

async function renderList(chiavi?: Chiave[]) {
  const view = renderScreen(<Redrawn chiavi={chiavi} />);
  await view.settle();
  return view;
}

async function renderKeys(docs: Record<string, Record<string, unknown>>) {
  const view = renderScreen(<LiveKeys />, { seed: { chiavi: docs } });
  await view.settle();
  return view;
}

async function askToDelete(code: string) {
  fireEvent.click(within(card(code)).getByRole('button', { name: 'ELIMINA' }));
  const dialog = await screen.findByRole('alertdialog');
  await waitFor(() => expect(dialogShown()).toBe(true));
  expect(within(dialog).getByText('Digital Key')).toBeInTheDocument();
  expect(within(dialog).getByText('Sei sicuro di voler eliminare la Digital Key ?')).toBeInTheDocument();
  return dialog;
}

/** Runs the describe block's tests with the phone in another time zone than UTC. */
function inTimeZone(zone: string) {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}

describe('ChiaviPage cards', () => {
  // 7:05 on 9 March in Tokyo is still 8 March in UTC: the card must show the local time.
  inTimeZone('Asia/Tokyo');
  // [year, month, day, hour, minute] of the phone's local time, read once the zone is set.
  const local = (at?: number[]) => (at ? Timestamp.fromDate(new Date(at[0], at[1] - 1, at[2], at[3], at[4])) : undefined);

  it.each([
    {
      name: 'a 20-character passage name whole, an expiry of 9 March 7:05 local',
      nomeVarco: 'Cancello Via Roma 12',
      scadenza: [2025, 3, 9, 7, 5],
      shownName: 'Cancello Via Roma 12',
      data: '09/03',
      ora: '07:05',
    },
    {
      name: 'a 21-character name cut to 20 and "...", the hour on the 24-hour clock',
      nomeVarco: 'Cancello Via Roma 123',
      scadenza: [2025, 12, 31, 21, 40],
      shownName: 'Cancello Via Roma 12...',
      data: '31/12',
      ora: '21:40',
    },
    {
      name: 'no expiry: the labels with empty values; no passage name: an empty first line',
      nomeVarco: undefined,
      scadenza: undefined,
      shownName: '',
      data: '',
      ora: '',
    },
  ])('$name', async ({ nomeVarco, scadenza, shownName, data, ora }) => {
    await renderList([makeChiave({ id: 'K7Q2M9', nomeVarco, dataScadenza: local(scadenza) })]);
    const shown = card('K7Q2M9');
    expect(shown.querySelector('.chiave-card__varco')?.textContent).toBe(shownName);
    expect(shown.querySelector('.chiave-card__codice')?.textContent).toBe('K7Q2M9');
    expect(within(shown).getByText('scade il')).toBeInTheDocument();
    expect(within(shown).getByText('ore')).toBeInTheDocument();
    expect(within(shown).getByTestId('chiave-data').textContent).toBe(data);
    expect(within(shown).getByTestId('chiave-ora').textContent).toBe(ora);
  });

  it('three keys: two rows, in list order, the third alone on the second row', async () => {
    await renderList(['A1', 'B2', 'C3'].map((id) => makeChiave({ id })));
    const rows = Array.from(document.querySelectorAll('.record-grid__row'), (row) =>
      Array.from(row.querySelectorAll('.chiave-card__codice'), (c) => c.textContent),
    );
    expect(rows).toEqual([['A1', 'B2'], ['C3']]);
  });
});

describe('ChiaviPage empty view', () => {
  it.each([
    ['an empty list', []],
    ['an absent list', undefined],
  ])('%s: image, three lines, "buildLoading" at each drawing', async (_name, chiavi) => {
    const lines = captureConsole();
    const { settle } = await renderList(chiavi);
    const empty = screen.getByTestId('chiavi-empty');
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('/assets/images/not_found.png');
    expect(Array.from(empty.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      'Non hai nessuna digital key attiva.',
      'Seleziona un Varco e premi su NEW DIGITAL KEY per crearne una.',
      'Assicurati di avere sufficiente spazio user ;)',
    ]);
    const drawn = lines.filter((l) => l === 'buildLoading').length;
    expect(drawn).toBeGreaterThan(0);
    // The page is made anew at every redraw of the home screen.
    fireEvent.click(screen.getByText('ridisegna'));
    await settle();
    expect(lines.filter((l) => l === 'buildLoading').length).toBeGreaterThan(drawn);
  });
});

describe('ButtonEliminaChiave', () => {
  const keys = {
    K1: makeChiaveDoc({ nomeVarco: 'Cancello', data: ts('2024-05-02T08:00:00Z') }),
    K2: makeChiaveDoc({ nomeVarco: 'Box 3', data: ts('2024-05-01T08:00:00Z') }),
  };

  it.each([
    ['"Annulla"', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('Annulla'))],
    ['a tap outside', () => fireEvent.click(alertEl().querySelector('ion-backdrop') as Element)],
  ])('%s deletes nothing and shows no snack bar', async (_name, close) => {
    const { db, settle } = await renderKeys(keys);
    const dialog = await askToDelete('K1');
    await act(async () => close(dialog));
    await waitFor(() => expect(dialogShown()).toBe(false));
    await settle();
    expect(Object.keys(db.dump().chiavi ?? {})).toEqual(['K1', 'K2']);
    expect(cards()).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('"Si, Procedi !" deletes through the service, shows the snack bar, and the card leaves with the snapshot', async () => {
    const { db, settle } = await renderKeys(keys);
    const dialog = await askToDelete('K1');
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    // The snack bar does not wait for the deletion.
    expect(toasts()).toEqual(['Eliminazione chiave ...']);
    await waitFor(() => expect(dialogShown()).toBe(false));
    await settle();
    expect(Object.keys(db.dump().chiavi ?? {})).toEqual(['K2']);
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Digital Key K2']);
  });

  it('deleting the last key brings the empty view', async () => {
    const lines = captureConsole();
    const { settle } = await renderKeys({ K2: keys.K2 });
    const dialog = await askToDelete('K2');
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Non hai nessuna digital key attiva.')).toBeInTheDocument();
    expect(lines).toContain('buildLoading');
  });

  it('a refused deletion still shows the snack bar; the card stays and the error is printed', async () => {
    const lines = captureConsole();
    const { db, settle } = await renderKeys(keys);
    const dialog = await askToDelete('K2');
    db.failNextWrite('permission-denied');
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    await settle();
    expect(toasts()).toEqual(['Eliminazione chiave ...']);
    expect(cards()).toHaveLength(2);
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
  });

  it('a key document that cannot be read still shows its card and its code', async () => {
    const lines = captureConsole();
    await renderKeys({ K9: omit(makeChiaveDoc({ nomeVarco: 42 }), 'dataScadenza') });
    expect(card('K9').querySelector('.chiave-card__codice')?.textContent).toBe('K9');
    expect(within(card('K9')).getByTestId('chiave-data').textContent).toBe('');
    expect(lines.some((l) => l.startsWith('Error performing Chiave.fromMap error '))).toBe(true);
  });
});

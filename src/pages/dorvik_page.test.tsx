import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Account } from '../models/account';
import { Dorvik } from '../models/dorvik';
import { FirebaseService } from '../services/firebase';
import { OWNER_UID, makeAccount, makeDorvik, makeDorvikDoc } from '../testing/fixtures';
import { answerDialog, confirmDialogs, openDialog } from '../testing/confirmDialog';
import { captureConsole, renderScreen } from '../testing/render';
import { DorvikPage, DorvikRoute } from './dorvik_page';
import { DorviksPage } from './dorviks_page';
import { homeSession } from './homeSession';

const owner = {};
afterEach(() => homeSession.clear(owner));

/** The devices tab with the home screen's session behind it, and the device route above. */
async function openHome(dorviks: Dorvik[], account?: Account) {
  homeSession.publish(owner, { userId: OWNER_UID, db: FirebaseService(), dorviks, account });
  const view = renderScreen(<DorviksPage dorviks={dorviks} account={account} />, {
    seed: { dorviks: Object.fromEntries(dorviks.map((d) => [d.id, makeDorvikDoc({ alias: d.alias ?? null })])) },
    routes: { '/dorvik/:id': <DorvikRoute /> },
  });
  // The session is read when the route mounts: publish it over the fresh database's service.
  homeSession.publish(owner, { userId: OWNER_UID, db: FirebaseService(), dorviks, account });
  await view.settle();
  return view;
}

/** The device screen alone, for one record. */
async function openDevice(dorvik: Dorvik, account?: Account) {
  const view = renderScreen(<DorvikPage dorvik={dorvik} account={account} />, {
    seed: { dorviks: { [dorvik.id ?? '']: makeDorvikDoc({ alias: dorvik.alias ?? null }) } },
  });
  await view.settle();
  return view;
}

const page = () => document.querySelector('.ion-page:not(.ion-page-hidden) .dorvik-page') as HTMLElement;
const aliasInput = () =>
  waitFor(() => {
    const input = page().querySelector('ion-input input');
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  });
const typeAlias = async (text: string) => fireEvent.input(await aliasInput(), { target: { value: text } });
const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast'), (t) => (t as HTMLElement & { message?: string }).message);
const tap = (text: string) => fireEvent.click(within(page()).getByText(text));

const MODIFY = 'Sei sicuro di voler modificare i dati del Dorvik ?';
const KEYS = 'Sei sicuro di voler generare una Digital Key per tutti i Varchi di questo ?';
const KEY_TEXT =
  'Puoi anche creare una Digital Key per tutti i Varchi configurati su questo Dorvik premendo invece su CREA CHIAVI';

describe('DorviksPage cards', () => {
  it.each([
    {
      name: 'the alias names the device',
      dorvik: makeDorvik({ alias: 'Centrale', codiceMagazzino: 'MAG-1', codiceBluetooth: 'BT-1' }),
      lines: ['Centrale', 'Codice: MAG-1', 'Bluetooth: BT-1'],
    },
    {
      name: 'without alias the warehouse code names it',
      dorvik: makeDorvik({ alias: undefined, codiceMagazzino: 'MAG-1', codice: 'D-9' }),
      lines: ['MAG-1', 'Codice: MAG-1', 'Bluetooth: BT-D001'],
    },
    {
      name: 'an empty alias gives an empty name',
      dorvik: makeDorvik({ alias: '', codiceMagazzino: 'MAG-1' }),
      lines: ['', 'Codice: MAG-1', 'Bluetooth: BT-D001'],
    },
    {
      name: 'a name over 25 characters is cut; missing codes read null',
      dorvik: makeDorvik({ alias: 'Centrale ingresso scala B1', codiceMagazzino: undefined, codiceBluetooth: undefined }),
      lines: ['Centrale ingresso scala B...', 'Codice: null', 'Bluetooth: null'],
    },
  ])('$name', async ({ dorvik, lines }) => {
    await openHome([dorvik]);
    const card = screen.getByRole('listitem');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/assets/images/logo_dorvik.png');
    const texts = [
      card.querySelector('.dorvik-card__nome')?.textContent,
      ...Array.from(card.querySelectorAll('.dorvik-card__dati span'), (s) => s.textContent),
    ];
    expect(texts).toEqual(lines);
  });

  it('an empty list gives an empty grid with no text', async () => {
    await openHome([]);
    expect(screen.getByRole('list', { name: 'Dorvik' }).textContent).toBe('');
  });
});

describe('DorvikPage', () => {
  it.each([
    { firmware: 12, text: 'Firmware 12' },
    { firmware: 3.2, text: 'Firmware 3.2' },
    { firmware: undefined, text: 'Firmware null' },
  ])('shows the device id as title, Bluetooth and $text', async ({ firmware, text }) => {
    await openDevice(makeDorvik({ id: 'DVK0A1F3', codiceBluetooth: 'BT-77', firmware }));
    expect(document.querySelector('ion-title')?.textContent).toBe('DVK0A1F3');
    expect(within(page()).getByText('Bluetooth BT-77')).toBeInTheDocument();
    expect(within(page()).getByText(text)).toBeInTheDocument();
  });

  it.each([
    { name: 'holds the alias', alias: 'Garage', value: 'Garage' },
    { name: 'is empty for a device without alias', alias: undefined, value: '' },
  ])('the alias field $name, under the hint', async ({ alias, value }) => {
    await openDevice(makeDorvik({ alias }));
    const input = await aliasInput();
    expect(input.value).toBe(value);
    expect(input.placeholder).toBe('Scegli un alias per il tuo Dorvik');
  });

  it('an emptied alias, confirmed, is written as the empty text and the snack bar shows', async () => {
    const lines = captureConsole();
    const dorvik = makeDorvik({ id: 'dorvik-1', alias: 'Centrale' });
    const { db, settle } = await openDevice(dorvik);
    await typeAlias('');
    tap('MODIFICA');
    expect(dorvik.alias).toBe('');
    expect(lines).toContain('Salva Dorvik: ');
    await answerDialog(await openDialog(MODIFY), 'Si, Procedi !');
    await settle();
    expect(db.dump().dorviks['dorvik-1'].alias).toBe('');
    expect(toasts()).toEqual(['Dati modificati con successo']);
  });

  it('a typed alias, confirmed, is written and printed', async () => {
    const lines = captureConsole();
    const { db, settle } = await openDevice(makeDorvik({ id: 'dorvik-1', alias: undefined, codiceMagazzino: 'MAG-1' }));
    await typeAlias('Cantina');
    tap('MODIFICA');
    expect(lines).toContain('Salva Dorvik: Cantina');
    await answerDialog(await openDialog(MODIFY), 'Si, Procedi !');
    await settle();
    expect(db.dump().dorviks['dorvik-1'].alias).toBe('Cantina');
  });

  it.each([
    { name: 'no free place', account: makeAccount({ hotel: false, users: 5, maxUsers: 5 }), shown: false },
    { name: 'no account yet', account: undefined, shown: false },
    { name: 'a free place', account: makeAccount({ hotel: false, users: 4, maxUsers: 5 }), shown: true },
    { name: 'unlimited places', account: makeAccount({ hotel: true, users: 9, maxUsers: 0 }), shown: true },
  ])('$name: the key-request text and "CREA CHIAVI" shown = $shown', async ({ account, shown }) => {
    await openDevice(makeDorvik(), account);
    expect(within(page()).getByText('MODIFICA')).toBeInTheDocument();
    expect(within(page()).queryByText(KEY_TEXT) !== null).toBe(shown);
    expect(within(page()).queryByText('CREA CHIAVI') !== null).toBe(shown);
  });

  it.each([
    { target: 'MODIFICA', question: MODIFY },
    { target: KEY_TEXT, question: MODIFY },
    { target: 'CREA CHIAVI', question: KEYS },
  ])('a tap on "$target" opens the dialog "$question" alone', async ({ target, question }) => {
    captureConsole();
    await openDevice(makeDorvik(), makeAccount({ hotel: true }));
    tap(target);
    await openDialog(question);
    expect(confirmDialogs().filter((d) => !d.classList.contains('overlay-hidden'))).toHaveLength(1);
  });

  it('"CREA CHIAVI" confirmed writes one "DKS" command for the device; "Annulla" writes none', async () => {
    const dorvik = makeDorvik({ id: 'DVK0B7C9', uid: OWNER_UID });
    const { db, settle } = await openDevice(dorvik, makeAccount({ hotel: true }));
    tap('CREA CHIAVI');
    await answerDialog(await openDialog(KEYS), 'Annulla');
    await settle();
    expect(db.dump().comandi ?? {}).toEqual({});

    tap('CREA CHIAVI');
    await answerDialog(await openDialog(KEYS), 'Si, Procedi !');
    await settle();
    const comandi = Object.values(db.dump().comandi ?? {});
    expect(comandi).toHaveLength(1);
    expect(comandi[0]).toMatchObject({ valore: 'DKS', stato: 'PENDENT', dorvik: 'DVK0B7C9', uid: OWNER_UID });
    expect(comandi[0]).not.toHaveProperty('varco');
    expect(toasts()).toEqual([]);
  });

  it('a refused alias write still shows the snack bar; the error is printed', async () => {
    const lines = captureConsole();
    const { db, settle } = await openDevice(makeDorvik({ id: 'dorvik-1', alias: 'Centrale' }));
    await typeAlias('Nuovo');
    tap('MODIFICA');
    db.failNextWrite('permission-denied');
    await answerDialog(await openDialog(MODIFY), 'Si, Procedi !');
    await settle();
    expect(toasts()).toEqual(['Dati modificati con successo']);
    expect(db.dump().dorviks['dorvik-1'].alias).toBe('Centrale');
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
  });
});

describe('device screen over the devices tab', () => {
  it('"Annulla" writes nothing, but the tab shows the edited alias on return', async () => {
    captureConsole();
    const dorvik = makeDorvik({ id: 'dorvik-1', alias: 'Centrale' });
    const { db, settle } = await openHome([dorvik]);
    fireEvent.click(screen.getByText('Centrale'));
    await waitFor(() => expect(page()).not.toBeNull());
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) ion-title')?.textContent).toBe('dorvik-1');
    await typeAlias('Ingresso');
    tap('MODIFICA');
    await answerDialog(await openDialog(MODIFY), 'Annulla');
    await settle();
    expect(db.dump().dorviks['dorvik-1'].alias).toBe('Centrale');
    expect(toasts()).toEqual([]);

    await act(async () => fireEvent.click(document.querySelector('.ion-page:not(.ion-page-hidden) ion-button[aria-label="Indietro"]')!));
    await waitFor(() => expect(screen.getByRole('list', { name: 'Dorvik' }).textContent).toContain('Ingresso'));

    // Opened again, the screen starts from the record, which keeps the edit.
    fireEvent.click(screen.getByText('Ingresso'));
    await waitFor(async () => expect((await aliasInput()).value).toBe('Ingresso'));
  });

  it('a device route without the home session goes back to the root', async () => {
    const view = renderScreen(<p>radice</p>, { path: '/dorvik/dorvik-1', routes: { '/dorvik/:id': <DorvikRoute /> } });
    await view.settle();
    await waitFor(() => expect(screen.getByText('radice')).toBeVisible());
    expect(document.querySelector('.dorvik-page')).toBeNull();
  });
});

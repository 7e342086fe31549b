import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Smartphone } from '../models/smarthone';
import { doc } from '../platform/db';
import { Timestamp } from '../platform/timestamp';
import { FirebaseService } from '../services/firebase';
import { OWNER_UID, makeSmartphone, makeSmartphoneDoc, ts } from '../testing/fixtures';
import { answerDialog, openDialog } from '../testing/confirmDialog';
import { captureConsole, renderScreen } from '../testing/render';
import { homeSession } from './homeSession';
import { SmartphonePage, SmartphoneRoute } from './smartphone_page';
import { SmarthonesPage } from './smartphones_page';

const owner = {};
afterEach(() => homeSession.clear(owner));

/** The smartphones tab as the home screen feeds it: the live list, published for the detail route. */
function LivePhones() {
  const [smartphones, setSmartphones] = useState<Smartphone[]>();
  useEffect(
    () =>
      FirebaseService().getSmarthones(OWNER_UID)((s) => {
        const list = s.docs.map((d) => Smartphone.fromMap(d.data, d.id));
        homeSession.publish(owner, { userId: OWNER_UID, db: FirebaseService(), smartphones: list });
        setSmartphones(list);
      }),
    [],
  );
  return smartphones ? <SmarthonesPage smartphones={smartphones} /> : null;
}

async function openHome(docs: Record<string, Record<string, unknown>>) {
  const view = renderScreen(<LivePhones />, {
    seed: { smartphones: docs },
    routes: { '/smartphone/:id': <SmartphoneRoute /> },
  });
  await view.settle();
  return view;
}

async function openPhone(smartphone: Smartphone) {
  const view = renderScreen(<SmartphonePage smartphone={smartphone} />, {
    seed: { smartphones: { [smartphone.id ?? '']: makeSmartphoneDoc({ alias: smartphone.alias ?? null }) } },
  });
  await view.settle();
  return view;
}

async function showCards(smartphones: Smartphone[]) {
  const view = renderScreen(<SmarthonesPage smartphones={smartphones} />);
  await view.settle();
  return view;
}

const page = () => document.querySelector('.ion-page:not(.ion-page-hidden) .smartphone-page') as HTMLElement | null;
const shownPage = () => page() as HTMLElement;
const grid = () => screen.getByRole('list', { name: 'Smarthones' });
const aliasInput = () =>
  waitFor(() => {
    const input = shownPage().querySelector('ion-input input');
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  });
const typeAlias = async (text: string) => fireEvent.input(await aliasInput(), { target: { value: text } });
const helpLine = () => shownPage().querySelector('.detail-screen__help')?.textContent;
const tap = (text: string) => fireEvent.click(within(shownPage()).getByText(text));
const glyph = (root: Element) => {
  const classes = root.querySelector('i.fa-brands')?.classList;
  return classes?.contains('fa-apple') ? 'apple' : classes?.contains('fa-android') ? 'android' : 'none';
};

const MODIFY = "Sei sicuro di voler modificare l'alias ?";
const REMOVE = 'Sei sicuro di voler ELIMINARE lo smartphone ?';

describe('the operating system: glyph and description', () => {
  it.each([
    { os: 'iOS', card: 'apple', screen: 'apple', description: 'iPhone 15' },
    { os: 'ios', card: 'android', screen: 'apple', description: 'iPhone 15' },
    { os: 'IOS', card: 'android', screen: 'apple', description: 'iPhone 15' },
    { os: 'Android', card: 'android', screen: 'android', description: 'Apple' },
    { os: undefined, card: 'android', screen: 'android', description: 'Apple' },
  ])('os $os: card $card, screen $screen, description "$description"', async (row) => {
    const smartphone = makeSmartphone({ os: row.os, marca: 'Apple', modello: 'iPhone 15' });
    await showCards([smartphone]);
    const card = screen.getByRole('listitem');
    expect(glyph(card)).toBe(row.card);
    expect(card.querySelector('.smartphone-card__descrizione')?.textContent).toBe(row.description);
    cleanup();

    await openPhone(smartphone);
    expect(glyph(shownPage())).toBe(row.screen);
    expect(within(shownPage()).getByText('Apple')).toBeInTheDocument();
    expect(within(shownPage()).getByText('iPhone 15')).toBeInTheDocument();
  });
});

describe('SmarthonesPage cards', () => {
  // A zone away from UTC, so that the card must use the phone's local time.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  const at = (h: number, m: number) => Timestamp.fromDate(new Date(2025, 2, 3, h, m));

  it.each([
    { time: [0, 30], shown: '03/03 ore 12:30' },
    { time: [12, 30], shown: '03/03 ore 12:30' },
    { time: [14, 5], shown: '03/03 ore 02:05' },
    { time: undefined, shown: '' },
  ])('last access at $time reads "$shown"', async ({ time, shown }) => {
    await showCards([makeSmartphone({ dataLastLog: time ? at(time[0], time[1]) : undefined })]);
    const card = screen.getByRole('listitem');
    expect(within(card).getByText('Ultimo accesso')).toBeInTheDocument();
    expect(card.querySelector('.smartphone-card__accesso')?.textContent).toBe(shown);
  });

  it.each([
    { alias: 'Telefono di Anna', shown: 'Telefono di Anna' },
    { alias: 'Il telefono di nonna Rosa!', shown: 'Il telefono di nonna Rosa...' },
    { alias: undefined, shown: '?' },
    { alias: '', shown: '' },
  ])('alias $alias is shown as "$shown"', async ({ alias, shown }) => {
    await showCards([makeSmartphone({ alias })]);
    expect(screen.getByRole('listitem').querySelector('.smartphone-card__nome')?.textContent).toBe(shown);
  });

  it('an empty list gives an empty grid with no text', async () => {
    await showCards([]);
    expect(grid().textContent).toBe('');
  });
});

describe('SmartphonePage', () => {
  it.each([
    { alias: 'Papà', hint: 'Papà' },
    { alias: undefined, hint: 'Scegli un alias per questo Smartphone' },
    { alias: '', hint: '' },
  ])('the field starts empty under the hint "$hint"', async ({ alias, hint }) => {
    await openPhone(makeSmartphone({ alias }));
    const input = await aliasInput();
    expect(input.value).toBe('');
    expect(input.placeholder).toBe(hint);
    expect(helpLine()).toBe("Se vuoi, modifica l'Alias e poi premi su Salva.");
  });

  it('a missing brand and model read "null"', async () => {
    await openPhone(makeSmartphone({ marca: undefined, modello: undefined }));
    expect(within(shownPage()).getAllByText('null')).toHaveLength(2);
  });

  it('MODIFICA confirmed with the field untouched writes the empty alias', async () => {
    const lines = captureConsole();
    const smartphone = makeSmartphone({ id: 'sm-1', alias: 'Papà', os: 'iOS', modello: 'iPhone 13' });
    const { db, settle } = await openPhone(smartphone);
    tap('MODIFICA');
    expect(smartphone.alias).toBe('');
    expect(lines).toContain('Salva smartphonete: iPhone 13');
    await answerDialog(await openDialog(MODIFY), 'Si, Procedi !');
    await settle();
    expect(helpLine()).toBe('Alias Modificato ;)');
    expect(db.dump().smartphones['sm-1'].alias).toBe('');
  });

  it('a typed alias, confirmed, is written; the help line stays changed', async () => {
    captureConsole();
    const { db, settle } = await openPhone(makeSmartphone({ id: 'sm-1', alias: 'Papà' }));
    await typeAlias('Mamma');
    tap('MODIFICA');
    await answerDialog(await openDialog(MODIFY), 'Si, Procedi !');
    await settle();
    expect(db.dump().smartphones['sm-1'].alias).toBe('Mamma');
    await typeAlias('Zia');
    expect(helpLine()).toBe('Alias Modificato ;)');
  });

  it.each([
    { target: 'MODIFICA', question: MODIFY },
    { target: 'Puoi anche eliminare lo smartphone per libreare uno Spazio User', question: MODIFY },
    {
      target: "Attenzione ! Cancellando lo smartphone l'utente non potra' piu' utilizzare i tuoi Dorvik",
      question: MODIFY,
    },
    { target: 'ELIMINA', question: REMOVE },
  ])('a tap on "$target" opens "$question"', async ({ target, question }) => {
    captureConsole();
    await openPhone(makeSmartphone());
    tap(target);
    await openDialog(question);
  });

  it('a removal that is refused closes the screen all the same; the error is printed', async () => {
    const lines = captureConsole();
    const { db, settle } = await openHome({ 'sm-1': makeSmartphoneDoc({ alias: 'Marco' }) });
    fireEvent.click(screen.getByText('Marco'));
    await waitFor(() => expect(page()).not.toBeNull());
    db.failNextWrite('permission-denied');
    tap('ELIMINA');
    await answerDialog(await openDialog(REMOVE), 'Si, Procedi !');
    await settle();
    await waitFor(() => expect(page()).toBeNull());
    expect(Object.keys(db.dump().smartphones)).toEqual(['sm-1']);
    expect(grid().textContent).toContain('Marco');
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
  });
});

describe('smartphone screen over the smartphones tab', () => {
  const phones = {
    'sm-1': makeSmartphoneDoc({ alias: 'Marco', dataLastLog: ts('2024-05-02T08:00:00Z') }),
    'sm-2': makeSmartphoneDoc({ alias: 'Giulia', dataLastLog: ts('2024-05-01T08:00:00Z') }),
  };

  it('a typed alias and "Annulla": nothing written, but the tab shows it until the next snapshot', async () => {
    captureConsole();
    const { db, settle } = await openHome(phones);
    fireEvent.click(screen.getByText('Marco'));
    await typeAlias('Marco lavoro');
    tap('MODIFICA');
    await answerDialog(await openDialog(MODIFY), 'Annulla');
    await settle();
    expect(helpLine()).toBe("Se vuoi, modifica l'Alias e poi premi su Salva.");
    expect(db.dump().smartphones['sm-1'].alias).toBe('Marco');

    await act(async () => fireEvent.click(document.querySelector('.ion-page:not(.ion-page-hidden) ion-button[aria-label="Indietro"]')!));
    await waitFor(() => expect(grid().textContent).toContain('Marco lavoro'));
    // A change of the phones brings new records: the stored alias again.
    await act(async () => {
      await db.updateDoc(doc(db.collection('smartphones'), 'sm-2'), { versione: '15' });
    });
    await settle();
    expect(grid().textContent).not.toContain('Marco lavoro');
  });

  it('a confirmed removal closes the screen at once; the card leaves with the next snapshot', async () => {
    const { db, settle } = await openHome(phones);
    fireEvent.click(screen.getByText('Giulia'));
    await waitFor(() => expect(page()).not.toBeNull());
    tap('ELIMINA');
    await answerDialog(await openDialog(REMOVE), 'Si, Procedi !');
    await waitFor(() => expect(page()).toBeNull());
    await settle();
    expect(Object.keys(db.dump().smartphones)).toEqual(['sm-1']);
    expect(grid().textContent).not.toContain('Giulia');
    expect(grid().textContent).toContain('Marco');
  });

  it('"Annulla" on the removal keeps the phone and the screen', async () => {
    const { db, settle } = await openHome(phones);
    fireEvent.click(screen.getByText('Giulia'));
    await waitFor(() => expect(page()).not.toBeNull());
    tap('ELIMINA');
    await answerDialog(await openDialog(REMOVE), 'Annulla');
    await settle();
    expect(page()).not.toBeNull();
    expect(Object.keys(db.dump().smartphones).sort()).toEqual(['sm-1', 'sm-2']);
  });
});

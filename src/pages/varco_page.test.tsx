import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin } from '../../local/standin';
import type { Account } from '../models/account';
import type { Varco } from '../models/varco';
import { debugLog } from '../platform/debugLog';
import { doc, makeQuerySnapshot, type SnapshotListener } from '../platform/db';
import type { MemorySeed } from '../platform/memoryDb';
import { FirebaseService } from '../services/firebase';
import { confirmDialogs } from '../testing/confirmDialog';
import { OWNER_UID, makeAccount, makeChiaveDoc, makeVarco, makeVarcoDoc, ts } from '../testing/fixtures';
import { captureConsole, renderScreen } from '../testing/render';
import { homeSession } from './homeSession';
import { VarchiPage } from './varchi_page';
import {
  ERRORE_NOME,
  ERRORE_TIPO,
  TESTO_ATTESA_ACCOUNT,
  TESTO_CREAZIONE,
  TESTO_SPIACENTE,
  VarcoPage,
  VarcoRoute,
} from './varco_page';

const VARCO_ID = 'varcoViaRoma';
const premi = (nome: string) => `Premi sul pulsante sotto per creare una nuova Digital Key per il varco ${nome}.`;
const nuova = (nome: string) =>
  `Questa e' la nuova Digital Key per ${nome}. Sul menu' Digital Keys troverai le altre chiavi ancora attive`;

const helpText = () => document.querySelector('.varco-page__help')?.textContent;
const nome = () => document.querySelector('.varco-page__nome')?.textContent;
const reveal = () => screen.queryByTestId('key-reveal')?.textContent;
const icon = () => screen.getByTestId('varco-immagine').querySelector('img')?.getAttribute('src');
// Ionic buttons draw their native button in a shadow root: find them by their text or label.
const newKeyButton = () => screen.queryByText('NEW DIGITAL KEY')?.closest('ion-button') ?? null;
const barButton = (label: string) => document.querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement;
const modifica = () => act(async () => fireEvent.click(screen.getByText('MODIFICA')));
const alertEl = () => document.querySelector('ion-alert.confirm-dialog') as HTMLElement;
const dialogShown = () => !alertEl().classList.contains('overlay-hidden');
const openDialogs = () => confirmDialogs().filter((d) => !d.classList.contains('overlay-hidden'));
const commands = (db: { dump(): Record<string, Record<string, Record<string, unknown>>> }) =>
  Object.values(db.dump().comandi ?? {});

/** The text input of the field with this label. */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => act(async () => fireEvent.input(field(label), { target: { value } }));
const toggle = (label: string) => screen.getByRole('switch', { name: label });

async function openDialog() {
  fireEvent.click(newKeyButton() as HTMLElement);
  const dialog = await screen.findByRole('alertdialog');
  await waitFor(() => expect(dialogShown()).toBe(true));
  return dialog;
}

async function answer(text: 'Annulla' | 'Si, Procedi !') {
  const dialog = await openDialog();
  expect(within(dialog).getByText('Sei sicuro di voler generare una nuova Digital Key ?')).toBeInTheDocument();
  await act(async () => fireEvent.click(within(dialog).getByText(text)));
  await waitFor(() => expect(dialogShown()).toBe(false));
}

/** The key query under the test's hand: it delivers exactly the snapshots the test gives. */
function controlledKeys() {
  const feed = { deliver: undefined as SnapshotListener | undefined, unsubscribe: vi.fn(), uids: [] as string[] };
  vi.spyOn(Object.getPrototypeOf(FirebaseService()), 'getChiavi').mockImplementation((uid: unknown) => {
    feed.uids.push(String(uid));
    return (onData: SnapshotListener) => {
      feed.deliver = onData;
      return feed.unsubscribe;
    };
  });
  return feed;
}

/** A snapshot of active keys with these codes, newest first. */
function keys(...codes: string[]) {
  const chiavi = { type: 'collection' as const, path: 'chiavi' };
  return makeQuerySnapshot(
    codes.map((id, i) => ({
      id,
      ref: doc(chiavi, id),
      data: makeChiaveDoc({ data: ts(`2026-05-0${9 - i}T08:00:00Z`) }),
    })),
  );
}

/** The screen with an account that a test can replace, as the route does when it arrives. */
const harness: { setAccount?: (account: Account | undefined) => void } = {};
function Harness({ varco, account }: { varco: Varco; account?: Account }) {
  const [current, setAccount] = useState(account);
  harness.setAccount = setAccount;
  return <VarcoPage userId={OWNER_UID} varco={varco} account={current} />;
}

async function renderPage(options: { varco?: Varco; account?: Account; seed?: MemorySeed } = {}) {
  const varco = options.varco ?? makeVarco({ id: VARCO_ID, nome: 'Cancello Via Roma', codice: 'V101', dorvik: 'DVK0A1F3' });
  const account = 'account' in options ? options.account : makeAccount({ hotel: true });
  const view = renderScreen(<Harness varco={varco} account={account} />, { seed: options.seed });
  await view.settle();
  return { ...view, varco };
}

beforeEach(() => {
  debugLog.clear();
});

describe('VarcoPage help text and NEW DIGITAL KEY button', () => {
  // [name, account, whether a user place is free]
  const ACCOUNTS: [string, Account | undefined, boolean | 'unknown'][] = [
    ['unlimited, more places in use than owned', makeAccount({ hotel: true, users: 9, maxUsers: 5 }), true],
    ['4 of 5 places in use', makeAccount({ hotel: false, users: 4, maxUsers: 5 }), true],
    ['5 of 5 places in use', makeAccount({ hotel: false, users: 5, maxUsers: 5 }), false],
    ['7 of 5 places in use', makeAccount({ hotel: false, users: 7, maxUsers: 5 }), false],
    ['no account yet', undefined, 'unknown'],
  ];
  const FREE: Record<string, string> = { Idle: premi('Cancello Via Roma'), Waiting: TESTO_CREAZIONE, Shown: nuova('Cancello Via Roma') };
  const NOT_FREE = { true: undefined, false: TESTO_SPIACENTE, unknown: TESTO_ATTESA_ACCOUNT };
  const CASES = ACCOUNTS.flatMap(([name, account, free]) =>
    ['Idle', 'Waiting', 'Shown'].map((request) => ({
      name,
      account,
      request,
      help: NOT_FREE[String(free) as keyof typeof NOT_FREE] ?? FREE[request],
      button: free === true,
    })),
  );

  it.each(CASES)('$name, request $request: button $button', async ({ account, request, help, button }) => {
    const feed = controlledKeys();
    await renderPage({ account: makeAccount({ hotel: true }) });
    await act(async () => feed.deliver?.(keys('OLD111')));
    if (request !== 'Idle') await answer('Si, Procedi !');
    if (request === 'Shown') await act(async () => feed.deliver?.(keys('NEW222', 'OLD111')));
    await act(async () => harness.setAccount?.(account));

    expect(helpText()).toBe(help);
    expect(newKeyButton() !== null).toBe(button);
    // The typed name never reaches the "Spiacente" text.
    await type('Nome Varco', 'Box Nord');
    expect(helpText()).toBe(help.replace('Cancello Via Roma', 'Box Nord'));
  });
});

describe('VarcoPage key request', () => {
  type Step = { snapshot: string[] } | 'confirm';
  // What the screen shows after each step: the icon, waiting (empty reveal), or the revealed code.
  type Shown = 'icon' | 'waiting' | { code: string };
  const CASES: { name: string; steps: Step[]; shown: Shown[] }[] = [
    {
      name: 'a snapshot without a new key keeps waiting; the new key ends it',
      steps: [{ snapshot: ['OLD111'] }, 'confirm', { snapshot: ['OLD111'] }, { snapshot: ['NEW222', 'OLD111'] }],
      shown: ['icon', 'waiting', 'waiting', { code: 'NEW222' }],
    },
    {
      name: 'confirmed before the first snapshot: the keys it holds are not new',
      steps: ['confirm', { snapshot: ['OLD111', 'OLD000'] }, { snapshot: ['NEW222', 'OLD111', 'OLD000'] }],
      shown: ['waiting', 'waiting', { code: 'NEW222' }],
    },
    {
      name: 'another key deleted while waiting does not end it',
      steps: [{ snapshot: ['OLD111', 'OLD000'] }, 'confirm', { snapshot: ['OLD000'] }, { snapshot: ['NEW222', 'OLD000'] }],
      shown: ['icon', 'waiting', 'waiting', { code: 'NEW222' }],
    },
    {
      name: 'the new key is shown even when it is not the first of the snapshot',
      steps: [{ snapshot: ['OLD111'] }, 'confirm', { snapshot: ['OLD111', 'NEW222'] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }],
    },
    {
      name: 'an owner without keys gets the first key that arrives',
      steps: [{ snapshot: [] }, 'confirm', { snapshot: [] }, { snapshot: ['NEW222'] }],
      shown: ['icon', 'waiting', 'waiting', { code: 'NEW222' }],
    },
    {
      name: 'a second confirmation waits again, for a key newer than the first one',
      steps: [{ snapshot: ['OLD111'] }, 'confirm', { snapshot: ['NEW222', 'OLD111'] }, 'confirm', { snapshot: ['NEW222', 'OLD111'] }, { snapshot: ['NEW333', 'NEW222', 'OLD111'] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }, 'waiting', 'waiting', { code: 'NEW333' }],
    },
    {
      name: 'once shown, the reveal follows the newest key',
      steps: [{ snapshot: ['OLD111'] }, 'confirm', { snapshot: ['NEW222', 'OLD111'] }, { snapshot: ['NEW333', 'NEW222', 'OLD111'] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }, { code: 'NEW333' }],
    },
    {
      name: 'the shown key expiring, with only older keys left, brings back the idle screen, which later keys leave idle',
      steps: [{ snapshot: ['OLD111', 'OLD000'] }, 'confirm', { snapshot: ['NEW222', 'OLD111', 'OLD000'] }, { snapshot: ['OLD111', 'OLD000'] }, { snapshot: ['NEW333', 'OLD111'] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }, 'icon', 'icon'],
    },
    {
      name: 'when the shown key goes, the newest key left that is new since the request is shown',
      steps: [{ snapshot: ['OLD111'] }, 'confirm', { snapshot: ['NEW222', 'OLD111'] }, { snapshot: ['NEW333', 'NEW222', 'OLD111'] }, { snapshot: ['NEW222', 'OLD111'] }, { snapshot: ['OLD111'] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }, { code: 'NEW333' }, { code: 'NEW222' }, 'icon'],
    },
    {
      name: 'an owner without other keys: the revealed key deleted brings back the idle screen',
      steps: [{ snapshot: [] }, 'confirm', { snapshot: ['NEW222'] }, { snapshot: [] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }, 'icon'],
    },
    {
      name: 'confirmed before the first snapshot: once the new key goes, the older keys are not shown',
      steps: ['confirm', { snapshot: ['OLD111'] }, { snapshot: ['NEW222', 'OLD111'] }, { snapshot: ['OLD111'] }],
      shown: ['waiting', 'waiting', { code: 'NEW222' }, 'icon'],
    },
    {
      name: 'a request after the idle screen came back waits again for a key newer than all',
      steps: [{ snapshot: ['OLD111'] }, 'confirm', { snapshot: ['NEW222', 'OLD111'] }, { snapshot: ['OLD111'] }, 'confirm', { snapshot: ['OLD111'] }, { snapshot: ['NEW333', 'OLD111'] }],
      shown: ['icon', 'waiting', { code: 'NEW222' }, 'icon', 'waiting', 'waiting', { code: 'NEW333' }],
    },
    {
      name: 'snapshots before any request change nothing on screen',
      steps: [{ snapshot: ['OLD111'] }, { snapshot: ['NEW222', 'OLD111'] }],
      shown: ['icon', 'icon'],
    },
  ];

  it.each(CASES)('$name', async ({ steps, shown }) => {
    const feed = controlledKeys();
    const { db } = await renderPage();
    expect(feed.uids).toEqual([OWNER_UID]);
    let confirmations = 0;
    for (const [i, step] of steps.entries()) {
      if (step === 'confirm') {
        await answer('Si, Procedi !');
        confirmations++;
      } else {
        await act(async () => feed.deliver?.(keys(...step.snapshot)));
      }
      const want = shown[i];
      const label = `after step ${i + 1}`;
      if (want === 'icon') {
        expect(icon(), label).toBe('/assets/images/varchi/CANCELLO_CARRABILE.png');
        expect(helpText(), label).toBe(premi('Cancello Via Roma'));
      } else if (want === 'waiting') {
        expect(reveal(), label).toBe('');
        expect(helpText(), label).toBe(TESTO_CREAZIONE);
      } else {
        expect(reveal(), label).toBe(want.code);
        expect(helpText(), label).toBe(nuova('Cancello Via Roma'));
      }
      // The button stays enabled while waiting.
      expect(newKeyButton()).not.toHaveAttribute('disabled');
    }
    await db.settle();
    expect(commands(db)).toHaveLength(confirmations);
  });

  it('writes the "DK" command with the passage\'s code and device; the stand-in\'s key ends the wait', async () => {
    const lines = captureConsole();
    const { db } = await renderPage({
      seed: {
        varchi: { [VARCO_ID]: makeVarcoDoc({ nome: 'Cancello Via Roma', codice: 'V101', dorvik: 'DVK0A1F3' }) },
        chiavi: { OLD111: makeChiaveDoc({ data: ts('2026-05-01T08:00:00Z') }) },
      },
    });
    // Slow enough that the waiting text is seen once the dialog has closed, on a loaded machine too.
    const standin = startStandin(db, { ownerUid: OWNER_UID, delayMs: 1500 });
    try {
      expect(lines).toContain('build VARCO PAGE con [OLD111] CHIAVI');
      await answer('Si, Procedi !');
      expect(helpText()).toBe(TESTO_CREAZIONE);
      expect(reveal()).toBe('');
      await db.settle();
      const [command] = commands(db);
      expect(command).toMatchObject({ valore: 'DK', stato: 'PENDENT', varco: 'V101', dorvik: 'DVK0A1F3', uid: OWNER_UID, app: 'VELMOR' });

      await waitFor(() => expect(helpText()).toBe(nuova('Cancello Via Roma')), { timeout: 8000 });
      const code = reveal() ?? '';
      expect(code).toMatch(/^[A-Z2-9]{6}$/);
      expect(code).not.toBe('OLD111');
      expect(db.dump().chiavi[code]).toMatchObject({ varchi: 'V101', stato: 'ATTIVA' });
      expect(lines.at(-1)).toMatch(new RegExp(`^build VARCO PAGE con \\[(${code}, OLD111|OLD111, ${code})\\] CHIAVI$`));

      await answer('Si, Procedi !');
      await db.settle();
      expect(commands(db)).toHaveLength(2);
      expect(helpText()).toBe(TESTO_CREAZIONE);
    } finally {
      standin.stop();
    }
  });

  it('"Annulla" writes nothing and leaves the screen idle', async () => {
    const { db } = await renderPage();
    await answer('Annulla');
    await db.settle();
    expect(commands(db)).toEqual([]);
    expect(helpText()).toBe(premi('Cancello Via Roma'));
    expect(icon()).toBe('/assets/images/varchi/CANCELLO_CARRABILE.png');
  });
});

describe('VarcoPage creation, drawing and disposal', () => {
  it('logs its creation once, each drawing on the console, and cancels its key query when it goes away', async () => {
    const lines = captureConsole();
    const feed = controlledKeys();
    const view = await renderPage();
    expect(debugLog.lines().filter((l) => l.startsWith('VarcoPage.initState'))).toEqual([
      'VarcoPage.initState varco = Cancello Via RomaA - CANCELLO_CARRABILE',
    ]);
    expect(lines[0]).toBe('build VARCO PAGE con null CHIAVI');
    await act(async () => feed.deliver?.(keys('K1', 'K2')));
    expect(lines.at(-1)).toBe('build VARCO PAGE con [K1, K2] CHIAVI');
    expect(feed.unsubscribe).not.toHaveBeenCalled();
    view.unmount();
    expect(feed.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('shows the bar: back arrow, "Varco" and an edit icon that does nothing', async () => {
    const { db, varco } = await renderPage();
    const before = JSON.stringify(varco);
    expect(screen.getByText('Varco')).toBeInTheDocument();
    expect(barButton('Indietro')).toBeInTheDocument();
    await act(async () => fireEvent.click(barButton('Edit')));
    await db.settle();
    expect(JSON.stringify(varco)).toBe(before);
    expect(db.dump()).toEqual({});
    expect(openDialogs()).toEqual([]);
  });
});

describe('VarcoPage form', () => {
  it('edits the record at each keystroke: the name, the help text and the icon follow', async () => {
    const { varco } = await renderPage();
    expect(field('Nome Varco').value).toBe('Cancello Via Roma');
    for (const typed of ['B', 'Bo', 'Box']) {
      await type('Nome Varco', typed);
      expect(varco.nome).toBe(typed);
      expect(nome()).toBe(typed);
      expect(helpText()).toBe(premi(typed));
    }
    for (const [typed, file] of [
      ['BO', 'ALTRO.png'],
      ['BOX', 'BOX.png'],
      ['box', 'ALTRO.png'],
    ]) {
      await type('Tipo', typed);
      expect(varco.tipo).toBe(typed);
      expect(icon()).toBe('/assets/images/varchi/' + file);
    }
    await type('Descrizione', 'Basculante');
    expect(varco.descrizione).toBe('Basculante');
  });

  it('shows each output flag; a missing one shows the switch off; a toggle writes the record', async () => {
    const { varco } = await renderPage({ varco: makeVarco({ out1: true, out2: undefined, out3: false, out4: true }) });
    const states = () => ['Uscita 1', 'Uscita 2', 'Uscita 3', 'Uscita 4'].map((l) => toggle(l).getAttribute('aria-checked'));
    expect(states()).toEqual(['true', 'false', 'false', 'true']);
    await act(async () => fireEvent.click(toggle('Uscita 2')));
    await waitFor(() => expect(varco.out2).toBe(true));
    // The toggle element reflects its new state in a later task of its own.
    await waitFor(() => expect(states()).toEqual(['true', 'true', 'false', 'true']));
  });

  it('MODIFICA writes the seven fields of the record, without a dialog', async () => {
    const lines = captureConsole();
    const seeded = makeVarcoDoc({ nome: 'Cancello Via Roma', codice: 'V101' });
    const { db, varco } = await renderPage({
      varco: makeVarco({ id: VARCO_ID, nome: 'Cancello Via Roma', codice: 'V101', out3: undefined }),
      seed: { varchi: { [VARCO_ID]: seeded } },
    });
    await type('Nome Varco', 'Cancello Nord');
    await type('Tipo', 'BOX');
    await type('Descrizione', '');
    await act(async () => fireEvent.click(toggle('Uscita 4')));
    await modifica();
    await db.settle();
    expect(db.dump().varchi[VARCO_ID]).toEqual({
      ...seeded,
      id: VARCO_ID,
      nome: 'Cancello Nord',
      tipo: 'BOX',
      descrizione: '',
      out1: true,
      out2: false,
      out3: null,
      out4: true,
    });
    expect(varco.toMap()).toMatchObject({ nome: 'Cancello Nord', out4: true });
    expect(lines).toContain('updateVarco con desc:  e nome Cancello Nord');
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    ['Nome Varco', ERRORE_NOME],
    ['Tipo', ERRORE_TIPO],
  ])('an empty "%s" is not saved: MODIFICA shows its message until it is filled', async (label, message) => {
    const seeded = makeVarcoDoc();
    const { db } = await renderPage({ varco: makeVarco({ id: VARCO_ID }), seed: { varchi: { [VARCO_ID]: seeded } } });
    await type(label, '');
    const checks = () => Array.from(document.querySelectorAll('ion-input.ion-invalid .error-text'), (e) => e.textContent);
    expect(checks()).toEqual([]);
    await modifica();
    await db.settle();
    await waitFor(() => expect(checks()).toEqual([message]));
    expect(db.dump().varchi[VARCO_ID]).toEqual(seeded);
    await type(label, 'X');
    await waitFor(() => expect(checks()).toEqual([]));
  });

  it('a refused update shows nothing and keeps the edits in the record', async () => {
    const lines = captureConsole();
    const seeded = makeVarcoDoc();
    const { db, varco } = await renderPage({ varco: makeVarco({ id: VARCO_ID }), seed: { varchi: { [VARCO_ID]: seeded } } });
    await type('Nome Varco', 'Nuovo nome');
    db.failNextWrite('permission-denied');
    await modifica();
    await db.settle();
    expect(db.dump().varchi[VARCO_ID]).toEqual(seeded);
    expect(varco.nome).toBe('Nuovo nome');
    expect(nome()).toBe('Nuovo nome');
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
  });
});

describe('VarcoRoute', () => {
  const owner = {};
  const varchiDocs = {
    [VARCO_ID]: makeVarcoDoc({ nome: 'Cancello Via Roma', codice: 'V101', out2: false }),
    varcoBox3: makeVarcoDoc({ nome: 'Box 3', tipo: 'BOX', codice: 'V201' }),
  };

  /** The grid and the passage route over a home session holding these records. */
  async function renderGrid(account?: Account) {
    const varchi = [makeVarco({ id: VARCO_ID, ...(varchiDocs[VARCO_ID] as object) }), makeVarco({ id: 'varcoBox3', ...(varchiDocs.varcoBox3 as object) })];
    const view = renderScreen(<VarchiPage varchi={varchi} userId={OWNER_UID} account={account} />, {
      seed: { varchi: varchiDocs },
      routes: { '/varco/:id': <VarcoRoute /> },
    });
    homeSession.publish(owner, { userId: OWNER_UID, db: view.service, varchi, account });
    await view.settle();
    return { ...view, varchi };
  }
  const open = async (name: string) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(name) })));
    await screen.findByText('Varco');
  };
  const back = async () => {
    await act(async () => fireEvent.click(barButton('Indietro')));
    await waitFor(() => expect(document.querySelector('.varco-page__help')).toBeNull());
  };

  beforeEach(() => () => homeSession.clear(owner));

  it('edits without MODIFICA stay in memory only: the card and a second opening show them', async () => {
    const { db, varchi } = await renderGrid(makeAccount({ hotel: true }));
    await open('Cancello Via Ro\\.\\.\\.');
    await type('Nome Varco', 'Cancello Nord');
    await act(async () => fireEvent.click(toggle('Uscita 2')));
    await waitFor(() => expect(varchi[0].out2).toBe(true));
    await back();
    await waitFor(() => expect(screen.getByRole('button', { name: /Cancello Nord/ })).toBeInTheDocument());
    await db.settle();
    expect(db.dump().varchi).toEqual(varchiDocs);

    await open('Cancello Nord');
    expect(field('Nome Varco').value).toBe('Cancello Nord');
    expect(toggle('Uscita 2')).toHaveAttribute('aria-checked', 'true');
  });

  it('opened before the account arrives: a waiting text, then the account that arrives', async () => {
    const { service } = await renderGrid(undefined);
    await open('Box 3');
    expect(helpText()).toBe(TESTO_ATTESA_ACCOUNT);
    expect(newKeyButton()).toBeNull();
    await act(async () =>
      homeSession.publish(owner, { userId: OWNER_UID, db: service, varchi: [], account: makeAccount({ users: 5, maxUsers: 5 }) }),
    );
    expect(helpText()).toBe(TESTO_SPIACENTE);
    // Later account snapshots do not reach the screen.
    await act(async () =>
      homeSession.publish(owner, { userId: OWNER_UID, db: service, varchi: [], account: makeAccount({ hotel: true }) }),
    );
    expect(helpText()).toBe(TESTO_SPIACENTE);
    expect(newKeyButton()).toBeNull();
  });

  it('without a home session, or for an unknown passage, goes back to the root', async () => {
    const view = renderScreen(<p>radice</p>, { path: '/varco/sconosciuto', routes: { '/varco/:id': <VarcoRoute /> } });
    await view.settle();
    await screen.findByText('radice');
    expect(document.querySelector('.varco-page__help')).toBeNull();
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../platform/debugLog';
import { doc } from '../platform/db';
import type { BaseAuth } from '../services/authentication';
import {
  OWNER_UID,
  makeAccountDoc,
  makeChiaveDoc,
  makeDorvikDoc,
  makeSmartphoneDoc,
  makeVarcoDoc,
  ts,
} from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { homeSession } from './homeSession';
import { MyHomePage } from './home';

// Each page shows what it was given, so the test sees the home screen's inputs.
const list = (items: { id?: string }[] | undefined) => (items === undefined ? 'absent' : items.map((i) => i.id).join(',') || 'empty');
vi.mock('./varchi_page', () => ({
  VarchiPage: (p: { varchi: { id?: string }[]; chiavi?: { id?: string }[]; account?: { id?: string }; userId?: string }) => (
    <div data-testid="page">
      varchi={list(p.varchi)} chiavi={list(p.chiavi)} account={p.account?.id ?? 'absent'} user={p.userId}
    </div>
  ),
}));
vi.mock('./dorviks_page', () => ({
  DorviksPage: (p: { dorviks: { id?: string }[]; account?: { id?: string } }) => (
    <div data-testid="page">
      dorviks={list(p.dorviks)} account={p.account?.id ?? 'absent'}
    </div>
  ),
}));
vi.mock('./chiavi_page', () => ({
  ChiaviPage: (p: { chiavi: { id?: string }[] }) => <div data-testid="page">chiavi={list(p.chiavi)}</div>,
}));
vi.mock('./access_logs_page', () => ({
  AccessLogPage: (p: { userId?: string }) => <div data-testid="page">logs user={String(p.userId)}</div>,
}));
vi.mock('./smartphones_page', () => ({
  SmarthonesPage: (p: { smartphones: { id?: string }[] }) => <div data-testid="page">phones={list(p.smartphones)}</div>,
}));
vi.mock('./settings_page', () => ({
  SettingsPage: (p: { account?: { id?: string }; userId?: string }) => (
    <div data-testid="page">
      settings account={p.account?.id ?? 'absent'} user={String(p.userId)}
    </div>
  ),
}));

const auth = {} as BaseAuth;
const TABS = ['Varchi', 'Dorvik', 'Digital Keys', 'Controllo Accessi', 'Smarthones', 'Settings'];

function seedFor(owner: string) {
  return {
    varchi: { v1: makeVarcoDoc({ uid: owner }), v2: makeVarcoDoc({ uid: owner }), vx: makeVarcoDoc({ uid: 'altro' }) },
    dorviks: { d1: makeDorvikDoc({ uid: owner }) },
    chiavi: {
      k1: makeChiaveDoc({ uid: owner, stato: 'ATTIVA', data: ts('2026-12-01T10:00:00Z') }),
      k2: makeChiaveDoc({ uid: owner, stato: 'ATTIVA', data: ts('2026-12-02T10:00:00Z') }),
    },
    smartphones: { s1: makeSmartphoneDoc({ uid: owner, dataLastLog: ts('2026-12-01T10:00:00Z') }) },
    account: { a1: makeAccountDoc({ uid: owner }) },
  };
}

/** The page shown under each tab, selecting the tabs one by one. */
function pageOf(tab: string): string {
  fireEvent.click(screen.getByRole('tab', { name: tab }));
  const panel = screen.getByRole('tabpanel', { name: tab });
  return within(panel).queryByTestId('page')?.textContent ?? (within(panel).queryByTestId('loading-page') ? 'loading' : 'nothing');
}

beforeEach(() => {
  debugLog.clear();
});

describe('MyHomePage subscriptions and tabs', () => {
  it('without a user id writes its one debug line, runs no query and keeps four tabs loading', async () => {
    const view = renderScreen(<MyHomePage auth={auth} />, { seed: seedFor(OWNER_UID) });
    await view.settle();
    expect(debugLog.lines()).toEqual(['************** Home.initState -n-u-l-l- *************']);
    expect(TABS.map(pageOf)).toEqual([
      'loading',
      'loading',
      'loading',
      'logs user=undefined',
      'loading',
      'settings account=absent user=undefined',
    ]);
  });

  it('gives each page the owner\'s lists, with the debug lines in order', async () => {
    const view = renderScreen(<MyHomePage auth={auth} userId={OWNER_UID} />, { seed: seedFor(OWNER_UID) });
    await view.settle();
    expect(TABS.map(pageOf)).toEqual([
      `varchi=v1,v2 chiavi=k2,k1 account=a1 user=${OWNER_UID}`,
      'dorviks=d1 account=a1',
      'chiavi=k2,k1',
      `logs user=${OWNER_UID}`,
      'phones=s1',
      `settings account=a1 user=${OWNER_UID}`,
    ]);
    const lines = debugLog.lines();
    expect(lines.slice(0, 2)).toEqual([
      `************** Home.initState - ${OWNER_UID} *************`,
      '************** Home.attivaListeners *************',
    ]);
    expect(lines).toContain("Home.attivaListenerSuVarchi, 2 varchi'");
    expect(lines).toContain("Home.attivaListenerSugetDorviks, 1 dorviks'");
    expect(lines.find((l) => l.startsWith('Home.attivaListeners, varchi = ['))).toMatch(/^Home\.attivaListeners, varchi = \[.+, .+\]$/);
  });

  it('an empty user id still queries, and the list tabs get empty lists, not the placeholder', async () => {
    const view = renderScreen(<MyHomePage auth={auth} userId="" />, { seed: seedFor(OWNER_UID) });
    await view.settle();
    expect(pageOf('Varchi')).toBe('varchi=empty chiavi=empty account=absent user=');
    expect(pageOf('Smarthones')).toBe('phones=empty');
  });

  it('an owner without passages gets an empty list and the "0 varchi" line', async () => {
    const seed = { ...seedFor(OWNER_UID), varchi: {} };
    const view = renderScreen(<MyHomePage auth={auth} userId={OWNER_UID} />, { seed });
    await view.settle();
    expect(pageOf('Varchi')).toMatch(/^varchi=empty/);
    expect(debugLog.lines()).toContain("Home.attivaListenerSuVarchi, 0 varchi'");
  });

  it('reads passages and devices once, but follows keys and smartphones live', async () => {
    const view = renderScreen(<MyHomePage auth={auth} userId={OWNER_UID} />, { seed: seedFor(OWNER_UID) });
    await view.settle();
    await act(async () => {
      await view.db.setDoc(doc(view.db.collection('varchi'), 'v3'), makeVarcoDoc({ uid: OWNER_UID }));
      await view.db.setDoc(doc(view.db.collection('dorviks'), 'd2'), makeDorvikDoc({ uid: OWNER_UID }));
      await view.db.setDoc(
        doc(view.db.collection('chiavi'), 'k3'),
        makeChiaveDoc({ uid: OWNER_UID, stato: 'ATTIVA', data: ts('2026-12-03T10:00:00Z') }),
      );
      await view.db.deleteDoc(doc(view.db.collection('chiavi'), 'k1'));
      await view.db.deleteDoc(doc(view.db.collection('smartphones'), 's1'));
    });
    await view.settle();
    expect(pageOf('Varchi')).toMatch(/^varchi=v1,v2 chiavi=k3,k2 /);
    expect(pageOf('Dorvik')).toBe('dorviks=d1 account=a1');
    expect(pageOf('Digital Keys')).toBe('chiavi=k3,k2');
    expect(pageOf('Smarthones')).toBe('phones=empty');
  });

  it.each([
    ['no account document', {}, 'absent'],
    ['two account documents', { a1: makeAccountDoc({ uid: OWNER_UID }), a2: makeAccountDoc({ uid: OWNER_UID }) }, 'a1'],
  ])('with %s the pages get the first account or none', async (_case, account, expected) => {
    const view = renderScreen(<MyHomePage auth={auth} userId={OWNER_UID} />, { seed: { ...seedFor(OWNER_UID), account } });
    await view.settle();
    expect(pageOf('Settings')).toBe(`settings account=${expected} user=${OWNER_UID}`);
  });

  it('going away before any snapshot cancels every subscription and stores nothing', async () => {
    const view = renderScreen(<MyHomePage auth={auth} userId={OWNER_UID} />, { seed: seedFor(OWNER_UID) });
    view.unmount();
    await view.settle();
    expect(debugLog.lines()).not.toContain("Home.attivaListenerSuVarchi, novita'");
    expect(homeSession.get()).toBeUndefined();
  });

  it('publishes its very records for the detail screens while it is shown', async () => {
    const view = renderScreen(<MyHomePage auth={auth} userId={OWNER_UID} />, { seed: seedFor(OWNER_UID) });
    await view.settle();
    const session = homeSession.get();
    expect(session?.userId).toBe(OWNER_UID);
    expect(session?.varchi?.map((v) => v.id)).toEqual(['v1', 'v2']);
    view.unmount();
    expect(homeSession.get()).toBeUndefined();
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TESTO_ERRORE } from '../components/screenBoundary';
import { doc } from '../platform/db';
import type { BaseAuth } from '../services/authentication';
import { OWNER_UID, makeChiaveDoc, makeVarcoDoc, ts } from '../testing/fixtures';
import { captureConsole, renderScreen } from '../testing/render';
import { MyHomePage } from './home';

// The key page fails on a key it cannot draw, as a card did on a broken expiry.
vi.mock('./chiavi_page', () => ({
  ChiaviPage: (p: { chiavi: { id?: string }[] }) => {
    if (p.chiavi.some((k) => k.id === 'ROTTA1')) throw new RangeError('Invalid time value');
    return <div data-testid="page">chiavi={p.chiavi.map((k) => k.id).join(',')}</div>;
  },
}));
vi.mock('./varchi_page', () => ({
  VarchiPage: (p: { varchi: { id?: string }[] }) => <div data-testid="page">varchi={p.varchi.map((v) => v.id).join(',')}</div>,
}));

const panel = (tab: string) => {
  fireEvent.click(screen.getByRole('tab', { name: tab }));
  return screen.getByRole('tabpanel', { name: tab });
};

describe('MyHomePage: each tab fails on its own', () => {
  it('a tab that throws shows the notice in its place; the other tabs work, and a new snapshot heals it', async () => {
    const lines = captureConsole();
    const view = renderScreen(<MyHomePage auth={{} as BaseAuth} userId={OWNER_UID} />, {
      seed: {
        varchi: { v1: makeVarcoDoc({ uid: OWNER_UID }) },
        chiavi: {
          ROTTA1: makeChiaveDoc({ uid: OWNER_UID, stato: 'ATTIVA', data: ts('2026-12-01T10:00:00Z') }),
          BUONA2: makeChiaveDoc({ uid: OWNER_UID, stato: 'ATTIVA', data: ts('2026-12-02T10:00:00Z') }),
        },
      },
    });
    await view.settle();

    const keys = panel('Digital Keys');
    expect(within(keys).getByRole('alert').textContent).toContain(TESTO_ERRORE);
    expect(within(keys).queryByText('Riprova')).toBeNull();
    expect(lines.some((l) => l.startsWith('!!!!!!!!!!!!!! errore di visualizzazione Invalid time value'))).toBe(true);

    expect(within(panel('Varchi')).getByTestId('page').textContent).toBe('varchi=v1');
    expect(screen.getAllByRole('tab')).toHaveLength(6);

    await act(async () => view.db.deleteDoc(doc(view.db.collection('chiavi'), 'ROTTA1')));
    await view.settle();
    expect(within(panel('Digital Keys')).getByTestId('page').textContent).toBe('chiavi=BUONA2');
  });
});

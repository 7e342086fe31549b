import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { answerDialog, confirmDialogs, openDialog as shownDialog } from '../testing/confirmDialog';
import { ConfirmDialog, useConfirmDialogs } from './confirmDialog';

/** A screen with a button that opens the dialog, as the app's screens do. */
function Harness({ onConfirm, onClose }: { onConfirm: () => void; onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <IonApp>
      <button type="button" onClick={() => setOpen(true)}>
        apri
      </button>
      <ConfirmDialog
        isOpen={open}
        title="Digital Key"
        question="Sei sicuro?"
        onConfirm={onConfirm}
        onClose={() => {
          setOpen(false);
          onClose();
        }}
      />
    </IonApp>
  );
}

const alertEl = () => document.querySelector('ion-alert') as HTMLElement & { isOpen?: boolean };
const isShown = () => !alertEl().classList.contains('overlay-hidden');

async function openDialog() {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(<Harness onConfirm={onConfirm} onClose={onClose} />);
  fireEvent.click(screen.getByText('apri'));
  const dialog = await screen.findByRole('alertdialog');
  await waitFor(() => expect(isShown()).toBe(true));
  return { dialog, onConfirm, onClose };
}

describe('ConfirmDialog', () => {
  it('shows the title, the question and the two buttons in order', async () => {
    const { dialog } = await openDialog();
    expect(within(dialog).getByText('Digital Key')).toBeInTheDocument();
    expect(within(dialog).getByText('Sei sicuro?')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      'Annulla',
      'Si, Procedi !',
    ]);
  });

  it.each([
    ['"Annulla"', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('Annulla'))],
    ['a tap outside', () => fireEvent.click(alertEl().querySelector('ion-backdrop') as Element)],
  ])('%s closes without the action', async (_name, close) => {
    const { dialog, onConfirm, onClose } = await openDialog();
    await act(async () => close(dialog));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(isShown()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"Si, Procedi !" starts the action once and closes', async () => {
    const { dialog, onConfirm, onClose } = await openDialog();
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
  });
});

describe('useConfirmDialogs', () => {
  const QUESTIONS = { uno: 'Prima domanda?', due: 'Seconda domanda?' } as const;

  function Screen({ onConfirm }: { onConfirm: (action: keyof typeof QUESTIONS) => void }) {
    const { ask, dialogs } = useConfirmDialogs('Digital Key', QUESTIONS, onConfirm);
    return (
      <IonApp>
        <button type="button" onClick={() => ask('uno')}>
          chiedi uno
        </button>
        <button type="button" onClick={() => ask('due')}>
          chiedi due
        </button>
        {dialogs}
      </IonApp>
    );
  }

  const shown = () => confirmDialogs().filter((d) => !d.classList.contains('overlay-hidden'));

  it.each([
    { action: 'uno', question: QUESTIONS.uno },
    { action: 'due', question: QUESTIONS.due },
  ] as const)('asking $action opens its dialog alone, and "Si, Procedi !" confirms that action', async ({ action, question }) => {
    const onConfirm = vi.fn();
    render(<Screen onConfirm={onConfirm} />);
    // A dialog's element is made when it is first asked for, not with the screen.
    expect(confirmDialogs()).toEqual([]);
    fireEvent.click(screen.getByText(`chiedi ${action}`));
    const dialog = await shownDialog(question);
    expect(confirmDialogs()).toEqual([dialog]);
    await answerDialog(dialog, 'Si, Procedi !');
    expect(onConfirm.mock.calls).toEqual([[action]]);
    expect(shown()).toEqual([]);
  });

  it('a dialog that closes because another was asked leaves the new one open', async () => {
    const onConfirm = vi.fn();
    render(<Screen onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText('chiedi uno'));
    const first = await shownDialog(QUESTIONS.uno);
    fireEvent.click(screen.getByText('chiedi due'));
    await waitFor(() => expect(first.classList.contains('overlay-hidden')).toBe(true));
    const second = await shownDialog(QUESTIONS.due);
    expect(shown()).toEqual([second]);
    await answerDialog(second, 'Annulla');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

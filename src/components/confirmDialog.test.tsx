import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirmDialog';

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

/**
 * Helpers for the confirmation dialogs of a screen under test. A dialog's
 * element is made when it first opens and then kept in the DOM; a closed one
 * carries the class `overlay-hidden`.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/** Every confirmation dialog made so far, open or closed. */
export const confirmDialogs = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('ion-alert.confirm-dialog'));

/** The dialog that is open, once it opens, after checking its title and its question. */
export async function openDialog(question: string, title = 'Digital Key'): Promise<HTMLElement> {
  const dialog = await waitFor(() => {
    const open = confirmDialogs().find((d) => !d.classList.contains('overlay-hidden'));
    expect(open).toBeDefined();
    return open as HTMLElement;
  });
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  expect(within(dialog).getByText(question)).toBeInTheDocument();
  return dialog;
}

/** Presses one of the dialog's buttons and waits for it to close. */
export async function answerDialog(dialog: HTMLElement, button: 'Annulla' | 'Si, Procedi !'): Promise<void> {
  await act(async () => fireEvent.click(within(dialog).getByText(button)));
  await waitFor(() => expect(dialog.classList.contains('overlay-hidden')).toBe(true));
}

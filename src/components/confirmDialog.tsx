import { IonAlert } from '@ionic/react';
import { useState, type ReactNode } from 'react';

export interface ConfirmDialogProps {
  isOpen: boolean;
  /** "Digital Key" or "Logout". */
  title: string;
  question: string;
  /** Started by "Si, Procedi !" without waiting; the dialog then closes. */
  onConfirm: () => void;
  /** Called whenever the dialog closes: either button or a tap outside. */
  onClose: () => void;
}

/**
 * The one confirmation dialog of the app: "Annulla" only closes it, as a tap
 * outside does; "Si, Procedi !" starts the action and closes it.
 */
export function ConfirmDialog({ isOpen, title, question, onConfirm, onClose }: ConfirmDialogProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      header={title}
      message={question}
      backdropDismiss
      cssClass="confirm-dialog"
      buttons={[
        { text: 'Annulla', role: 'cancel' },
        {
          text: 'Si, Procedi !',
          role: 'confirm',
          handler: () => {
            onConfirm();
          },
        },
      ]}
      onDidDismiss={onClose}
    />
  );
}

/**
 * The confirmation dialogs of a screen, one for each action named in
 * `questions`, all with the same title. `ask(action)` opens the dialog of
 * that action alone; "Si, Procedi !" calls `onConfirm(action)`. A dialog that
 * finishes closing after another one was opened leaves that one open.
 */
export function useConfirmDialogs<Action extends string>(
  title: string,
  questions: Readonly<Record<Action, string>>,
  onConfirm: (action: Action) => void,
): { ask: (action: Action) => void; dialogs: ReactNode } {
  const [open, setOpen] = useState<Action>();
  const dialogs = (Object.keys(questions) as Action[]).map((action) => (
    <ConfirmDialog
      key={action}
      isOpen={open === action}
      title={title}
      question={questions[action]}
      onConfirm={() => onConfirm(action)}
      onClose={() => setOpen((current) => (current === action ? undefined : current))}
    />
  ));
  return { ask: setOpen, dialogs };
}

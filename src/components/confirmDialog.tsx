import { IonAlert } from '@ionic/react';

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

import { IonAlert } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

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

// Longest the closing animation may take before its element is taken away anyway.
const CLOSING_MS = 1500;

/**
 * A transparent cover over the whole page, above every dialog, from the tap
 * that closes a dialog until the dialog has gone: a second tap of a double
 * tap lands on it, never on the screen beneath nor on the closing dialog.
 */
function coverPage(): () => void {
  const cover = document.createElement('div');
  cover.className = 'confirm-dialog-cover';
  cover.setAttribute('aria-hidden', 'true');
  Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '2147483000', background: 'transparent', touchAction: 'none' });
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup']) {
    cover.addEventListener(type, swallow, { passive: false });
  }
  document.body.appendChild(cover);
  const timer = setTimeout(() => cover.remove(), CLOSING_MS);
  return () => {
    clearTimeout(timer);
    cover.remove();
  };
}

/**
 * The one confirmation dialog of the app: "Annulla" only closes it, as a tap
 * outside does; "Si, Procedi !" starts the action and closes it. While it
 * closes it takes the taps meant for the screen; and when its screen goes
 * away (a logout, even while it closes), its element goes too.
 */
export function ConfirmDialog({ isOpen, title, question, onConfirm, onClose }: ConfirmDialogProps) {
  const alert = useRef<HTMLIonAlertElement>(null);
  const uncover = useRef<(() => void) | undefined>(undefined);
  const closing = useRef(false);
  // The dialog's element is made the first time it opens, not with its
  // screen, and then stays for the screen's life.
  const [made, setMade] = useState(isOpen);
  if (isOpen && !made) setMade(true);

  useEffect(() => {
    const element = alert.current;
    return () => {
      // A screen that a confirmed action closes (a removed phone) leaves the
      // dialog closing over the screen beneath: the cover stays until it is gone.
      const release = uncover.current;
      uncover.current = undefined;
      if (element && closing.current) element.addEventListener('ionAlertDidDismiss', () => release?.(), { once: true });
      else release?.();
      if (!element) return;
      // A dialog still closing when its screen goes away is put back into the
      // page by the toolkit once its closing ends: take it away then (and at
      // the latest when a closing is surely over).
      const drop = () => {
        if (element.isConnected) element.remove();
      };
      setTimeout(drop, closing.current ? CLOSING_MS : 0);
      if (closing.current) element.addEventListener('ionAlertDidDismiss', () => setTimeout(drop, 0), { once: true });
    };
  }, [made]);

  if (!made) return null;
  return (
    <IonAlert
      ref={alert}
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
      onWillDismiss={() => {
        closing.current = true;
        uncover.current?.();
        uncover.current = coverPage();
      }}
      onDidDismiss={() => {
        closing.current = false;
        uncover.current?.();
        uncover.current = undefined;
        onClose();
      }}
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

import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useRef } from 'react';

/** The callbacks of a toast's life, besides its own options. */
export interface ToastHooks {
  onDidDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
}

export type PresentToast = {
  (message: string, duration?: number): Promise<void>;
  (options: ToastOptions & ToastHooks): Promise<void>;
};

/**
 * The toasts of a screen, as @ionic/react's useIonToast gives them (the same
 * controller, options and events), made here so that the toast's code loads
 * with the screens that show one, not with the sign-in screen. While a toast
 * of this screen is up, another one asked for is not shown.
 */
export function useIonToast(): [PresentToast, () => Promise<void>] {
  const toast = useRef<HTMLIonToastElement | undefined>(undefined);
  defineToast();

  const present = useCallback(async (messageOrOptions: string | (ToastOptions & ToastHooks), duration?: number) => {
    if (toast.current) return;
    const options = typeof messageOrOptions === 'string' ? { message: messageOrOptions, duration } : messageOrOptions;
    const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options as ToastOptions & ToastHooks;
    const element = await toastController.create({ ...rest });
    toast.current = element;
    const on = (name: string, handler: (event: CustomEvent) => void) => element.addEventListener(name, handler as EventListener);
    on('ionToastDidDismiss', (event) => {
      onDidDismiss?.(event);
      toast.current = undefined;
    });
    on('ionToastDidPresent', (event) => onDidPresent?.(event));
    on('ionToastWillDismiss', (event) => onWillDismiss?.(event));
    on('ionToastWillPresent', (event) => onWillPresent?.(event));
    void element.present();
  }, []) as PresentToast;

  const dismiss = useCallback(async () => {
    if (toast.current) await toast.current.dismiss();
    toast.current = undefined;
  }, []);

  return [present, dismiss];
}

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { withHeroTransition } from './hero';
import './detailAppBar.css';

export interface DetailAppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar, after the title. */
  end?: ReactNode;
}

/** Closes the detail screen in view, its picture flying back to its card. */
export function useCloseDetail(): () => void {
  const router = useIonRouter();
  return () =>
    withHeroTransition(() => {
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'back', 'pop');
    });
}

/**
 * The app bar of a detail screen: white and flat, the title centred, and a
 * back arrow that closes the screen, the picture flying back to its card.
 */
export function DetailAppBar({ title, end }: DetailAppBarProps) {
  const back = useCloseDetail();

  return (
    <IonHeader className="ion-no-border detail-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Indietro" onClick={back}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

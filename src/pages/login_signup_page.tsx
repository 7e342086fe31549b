import { IonButton, IonContent } from '@ionic/react';
import type { BaseAuth } from '../services/authentication';

export interface LoginSignUpPageProps {
  auth: BaseAuth;
  onSignedIn?: () => void;
  onSignedOut?: () => void;
}

/** Sign-in screen (placeholder until the form lands). */
export function LoginSignUpPage({ onSignedIn }: LoginSignUpPageProps) {
  return (
    <IonContent id="login-signup-page">
      <IonButton onClick={() => onSignedIn?.()}>Login</IonButton>
    </IonContent>
  );
}

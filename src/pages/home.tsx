import { IonContent } from '@ionic/react';
import type { BaseAuth } from '../services/authentication';

export interface MyHomePageProps {
  auth: BaseAuth;
  onSignedOut?: () => void;
  userId?: string;
}

/** Home screen (placeholder until the tabs land). */
export function MyHomePage({ userId }: MyHomePageProps) {
  return <IonContent id="home-page">home {userId}</IonContent>;
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { startTransition, Suspense, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, Routes } from 'react-router-dom';
import { Costanti } from './costanti';
import { registerDbLoader } from './platform/backend';
import { requestPortraitUp } from './platform/orientation';
import { Auth } from './services/authentication';
import { PrefService } from './services/prefService';
import { AppErrorBoundary } from './components/appErrorBoundary';
import { DorvikRoute, SmartphoneRoute, VarcoRoute } from './pages/detailScreens';
import { RootPage } from './pages/root_page';

// Detail screens load with the home screen's data layer, after sign-in. The
// page element stands at once so the router can animate it; its content follows
// (at once when its code was loaded ahead). A screen whose code fails to load
// offers "Riprova" in place.
const later = (id: string, element: ReactNode) => (
  <IonPage id={id}>
    <Suspense fallback={null}>{element}</Suspense>
  </IonPage>
);

/** The application object: the shell, its theme and the root screen. */
export function MyApp({ auth: given }: { auth?: Auth }) {
  const auth = useMemo(() => given ?? new Auth(), [given]);
  document.title = Costanti.NOME_APP;
  return (
    <IonApp>
      <AppErrorBoundary>
        <IonReactRouter>
          <IonRouterOutlet>
            <Routes>
              <Route path="/" element={<RootPage auth={auth} />} />
              <Route path="/varco/:id" element={later('varco-page', <VarcoRoute />)} />
              <Route path="/dorvik/:id" element={later('dorvik-page', <DorvikRoute />)} />
              <Route path="/smartphone/:id" element={later('smartphone-page', <SmartphoneRoute />)} />
              <Route path="*" element={<Navigate to="/" replace />} />
            </Routes>
          </IonRouterOutlet>
        </IonReactRouter>
      </AppErrorBoundary>
    </IonApp>
  );
}

export async function main(): Promise<void> {
  // The build's mode is a constant: the bundler drops the other branch, and
  // with it the local mode from production builds and the SDK from local ones.
  registerDbLoader(
    __VELMOR_LOCAL__
      ? async () => (await import('../local/localDb')).createLocalDb()
      : async () => (await import('./platform/firestoreDb')).createFirestoreDb(),
  );
  setupIonicReact({ mode: 'md' });
  void requestPortraitUp();
  // Made now, the sign-in client restores the saved session while the preferences load.
  const auth = new Auth();
  await PrefService.init('pref_');
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  // Drawn as a transition, the shell is drawn in short slices between which
  // the browser can answer the saved-session read and paint.
  startTransition(() => root.render(<MyApp auth={auth} />));
}

if (!import.meta.env.VITEST) {
  main().catch((error: unknown) => console.log(`main failed: ${String(error)}`));
}

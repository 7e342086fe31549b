import { IonPage, useIonRouter } from '@ionic/react';
import { memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../components/circularProgress';
import { prepareElements } from '../components/prepareElements';
import { lazyScreen } from '../components/screenBoundary';
import type { BaseAuth } from '../services/authentication';
import { ensureDb } from '../services/firebase';
import { LoginSignUpPage } from './login_signup_page';
import { preloadDetailScreens } from './detailScreens';
import { createPushHooks, type PushHooks } from './root_push';
import './root_page.css';

export const AuthStatus = {
  NOT_DETERMINED: 'NOT_DETERMINED',
  NOT_LOGGED_IN: 'NOT_LOGGED_IN',
  LOGGED_IN: 'LOGGED_IN',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

// The home screen and everything after sign-in load on demand, together with
// the cloud database, so the first screen stays small; the two load side by side.
// A load that fails (offline on the web) offers "Riprova" in place.
const loadHome = () => import('./home');
const MyHomePage = lazyScreen(
  async () => {
    const [module] = await Promise.all([loadHome(), ensureDb()]);
    return module.MyHomePage;
  },
  { fallback: _buildWaitingScreen() },
);

/** The elements of the sign-in form that no screen before it shows. */
const SIGN_IN_ELEMENTS = ['ion-input', 'ion-button', 'ion-icon'];

const prepareSignInElements = () => void prepareElements(SIGN_IN_ELEMENTS).catch(() => undefined);
const preloadHome = () => void MyHomePage.preload();

/** Runs `task` once the browser is idle, as long as `active` holds (where the browser can tell idleness). */
function useWhenIdle(active: boolean, task: () => void, timeout?: number): void {
  useEffect(() => {
    if (!active || typeof window.requestIdleCallback !== 'function') return;
    const id = window.requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => window.cancelIdleCallback(id);
  }, [active, task, timeout]);
}

export interface RootPageProps {
  auth: BaseAuth;
  /** Replaces the push set-up (tests). */
  makePushHooks?: typeof createPushHooks;
}

interface RootState {
  authStatus: AuthStatus;
  _userId: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The root screen: follows the sign-in state and shows the matching screen.
 * The router changes at every route change, so it is read here and reaches
 * the drawn screen only through a callback that never changes: the screen is
 * drawn again for its own state alone, and each signed-in drawing (which
 * writes the push token) stands for a change of that state.
 */
export function RootPage({ auth, makePushHooks = createPushHooks }: RootPageProps) {
  const router = useIonRouter();
  const latestRouter = useRef(router);
  latestRouter.current = router;
  const leaveToRoot = useCallback(() => {
    const current = latestRouter.current;
    if (current.routeInfo?.pathname && current.routeInfo.pathname !== '/') {
      current.push('/', 'root', 'replace');
    }
  }, []);
  return <RootScreen auth={auth} makePushHooks={makePushHooks} leaveToRoot={leaveToRoot} />;
}

interface RootScreenProps {
  auth: BaseAuth;
  makePushHooks: typeof createPushHooks;
  /** Replaces a screen left above the root by the root route itself. */
  leaveToRoot: () => void;
}

const RootScreen = memo(function RootScreen({ auth, makePushHooks, leaveToRoot }: RootScreenProps) {
  const [state, setState] = useState<RootState>({ authStatus: AuthStatus.NOT_DETERMINED, _userId: '' });
  const _fcmToken = useRef<string | null | undefined>('');
  const push = useRef<PushHooks | undefined>(undefined);

  // Creation of the state: the push set-up, then the one current-user request of the run.
  if (push.current === undefined) {
    push.current = makePushHooks(_fcmToken);
    push.current.firebaseCloudMessaging_Listeners();
    auth.getCurrentUser().then(
      (user) => {
        console.log('_RootPageState.initState()');
        setState(
          user?.uid
            ? { authStatus: AuthStatus.LOGGED_IN, _userId: user.uid }
            : { authStatus: AuthStatus.NOT_LOGGED_IN, _userId: '' },
        );
      },
      (error: unknown) => {
        // Without an answer nobody can be shown as signed in: offer the sign-in screen.
        console.log(`_RootPageState.initState() getCurrentUser error ${errorText(error)}`);
        setState({ authStatus: AuthStatus.NOT_LOGGED_IN, _userId: '' });
      },
    );
  }

  const _onLoggedIn = useCallback(() => {
    setState((previous) => ({ ...previous, authStatus: AuthStatus.LOGGED_IN }));
    auth.getCurrentUser().then(
      (user) => {
        if (user?.uid) setState((previous) => ({ ...previous, _userId: user.uid }));
      },
      // A failed answer leaves the user id as it was.
      () => undefined,
    );
  }, [auth]);

  const _onSignedOut = useCallback(() => {
    setState({ authStatus: AuthStatus.NOT_LOGGED_IN, _userId: '' });
    // No screen of the signed-out owner may stay above the root.
    leaveToRoot();
  }, [leaveToRoot]);

  const { authStatus, _userId } = state;

  // While the saved session is read, the sign-in form's elements are set up
  // out of sight, so that the form, when it comes, draws sooner.
  useWhenIdle(authStatus === AuthStatus.NOT_DETERMINED, prepareSignInElements, 100);

  // While the owner types, the home screen's code loads and the database gets
  // ready (no query is made) when the browser is idle: after the sign-in the
  // home screen then draws at once. A failed load here is retried by the home screen.
  useWhenIdle(authStatus === AuthStatus.NOT_LOGGED_IN, preloadHome);

  // Once the home screen stands, the detail screens' code loads when the browser is idle.
  const homeShown = authStatus === AuthStatus.LOGGED_IN && _userId.length > 0;
  useEffect(() => {
    if (homeShown) preloadDetailScreens();
  }, [homeShown]);

  console.log(`Root_Page con authStatus: ${authStatusText(authStatus)}`);

  let body;
  switch (authStatus) {
    case AuthStatus.NOT_DETERMINED:
      body = _buildWaitingScreen();
      break;
    case AuthStatus.NOT_LOGGED_IN:
      console.log('Root_Page goto LoginSignUpPage');
      body = <LoginSignUpPage auth={auth} onSignedIn={_onLoggedIn} onSignedOut={_onSignedOut} />;
      break;
    case AuthStatus.LOGGED_IN:
      if (_userId.length > 0) {
        const token = _fcmToken.current;
        console.log(
          `AuthStatus.LOGGED_IN -> goTo HOME with FCM TOKEN ${token ?? 'null'} , codicehw null e uid ${_userId}}`,
        );
        void push.current._addFcmToken(_userId, token);
        body = (
          <Suspense fallback={_buildWaitingScreen()}>
            <MyHomePage key={_userId} auth={auth} onSignedOut={_onSignedOut} userId={_userId} />
          </Suspense>
        );
      } else {
        console.log('MANCA QUALCOSA');
        body = _buildWaitingScreen();
      }
      break;
  }

  return <IonPage id="root-page">{body}</IonPage>;
});

/** The waiting screen: one centred spinner on a transparent background. */
export function _buildWaitingScreen() {
  return (
    <div className="waiting-screen" data-testid="waiting-screen">
      <CircularProgress />
    </div>
  );
}

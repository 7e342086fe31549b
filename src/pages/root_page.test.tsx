import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser, BaseAuth } from '../services/authentication';
import { deferred, type Deferred } from '../testing/deferred';
import { RootPage } from './root_page';

vi.mock('../platform/backend', () => ({ ensureDb: () => Promise.resolve({}) }));
vi.mock('./home', () => ({
  MyHomePage: ({ userId, onSignedOut }: { userId?: string; onSignedOut?: () => void }) => (
    <div data-testid="home">
      home of {userId}
      <button type="button" onClick={() => onSignedOut?.()}>
        logout
      </button>
    </div>
  ),
}));
vi.mock('./login_signup_page', () => ({
  LoginSignUpPage: ({ onSignedIn }: { onSignedIn?: () => void }) => (
    <button type="button" onClick={() => onSignedIn?.()}>
      sign-in screen
    </button>
  ),
}));

/** A sign-in service whose current-user answers the test hands out one by one. */
function fakeAuth() {
  const answers: Deferred<AuthUser | null>[] = [];
  const auth: BaseAuth = {
    signIn: vi.fn(),
    signUp: vi.fn(),
    signOut: vi.fn(),
    getCurrentUser: vi.fn(() => {
      const answer = deferred<AuthUser | null>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  return { auth, answers };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

function renderRoot(auth: BaseAuth) {
  const tokenWrites: [string | null | undefined, string | null | undefined][] = [];
  const makePushHooks = () => ({
    firebaseCloudMessaging_Listeners: () => lines.push('push set-up'),
    _addFcmToken: async (uid: string | null | undefined, token: string | null | undefined) => {
      tokenWrites.push([uid, token]);
    },
  });
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <RootPage auth={auth} makePushHooks={makePushHooks} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return { view, tokenWrites };
}

const user = (uid: string): AuthUser => ({ uid, email: `${uid}@velmor.it` });

describe('RootPage sign-in state machine', () => {
  it('starts signed out: waiting screen, then the sign-in screen, with the lines in order', async () => {
    const { auth, answers } = fakeAuth();
    renderRoot(auth);
    expect(screen.getByTestId('waiting-screen')).toBeInTheDocument();
    expect(lines).toEqual(['push set-up', 'Root_Page con authStatus: AuthStatus.NOT_DETERMINED']);

    await act(async () => answers[0].resolve(null));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(lines.slice(2)).toEqual([
      '_RootPageState.initState()',
      'Root_Page con authStatus: AuthStatus.NOT_LOGGED_IN',
      'Root_Page goto LoginSignUpPage',
    ]);
    expect(auth.getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('starts signed in: the home screen of that owner and one token write per drawing', async () => {
    const { auth, answers } = fakeAuth();
    const { tokenWrites } = renderRoot(auth);
    await act(async () => answers[0].resolve(user('owner-1')));
    expect(await screen.findByTestId('home')).toHaveTextContent('home of owner-1');
    const signedIn = lines.filter((l) => l.startsWith('AuthStatus.LOGGED_IN'));
    expect(signedIn[0]).toBe('AuthStatus.LOGGED_IN -> goTo HOME with FCM TOKEN  , codicehw null e uid owner-1}');
    expect(tokenWrites.length).toBe(signedIn.length);
    expect(tokenWrites[0]).toEqual(['owner-1', '']);
  });

  it('treats a user without a user id as nobody', async () => {
    const { auth, answers } = fakeAuth();
    renderRoot(auth);
    await act(async () => answers[0].resolve({ uid: '', email: null }));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
  });

  it('shows the sign-in screen when the first current-user request fails', async () => {
    const { auth, answers } = fakeAuth();
    renderRoot(auth);
    await act(async () => answers[0].reject(new Error('network down')));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(lines.some((l) => l.includes('network down'))).toBe(true);
  });

  it('after a sign-in draws "MANCA QUALCOSA" until the user id arrives, then the home screen', async () => {
    const { auth, answers } = fakeAuth();
    renderRoot(auth);
    await act(async () => answers[0].resolve(null));
    lines.length = 0;
    await act(async () => screen.getByText('sign-in screen').click());
    expect(lines).toEqual(['Root_Page con authStatus: AuthStatus.LOGGED_IN', 'MANCA QUALCOSA']);
    expect(screen.getByTestId('waiting-screen')).toBeInTheDocument();

    await act(async () => answers[1].resolve(user('owner-2')));
    expect(await screen.findByTestId('home')).toHaveTextContent('home of owner-2');
  });

  it('_onSignedOut leads to the sign-in screen, and a later sign-in starts from an empty user id', async () => {
    const { auth, answers } = fakeAuth();
    renderRoot(auth);
    await act(async () => answers[0].resolve(user('owner-3')));
    await act(async () => (await screen.findByText('logout')).click());
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();

    lines.length = 0;
    await act(async () => screen.getByText('sign-in screen').click());
    expect(lines).toContain('MANCA QUALCOSA');
    await act(async () => answers[1].resolve(user('owner-4')));
    expect(await screen.findByTestId('home')).toHaveTextContent('home of owner-4');
  });
});

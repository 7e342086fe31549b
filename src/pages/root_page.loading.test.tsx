import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { BaseAuth } from '../services/authentication';
import { deferred } from '../testing/deferred';
import { RootPage } from './root_page';

// The database answers only when the test says so; the home code records when it is asked for.
const db = deferred<object>();
const homeAsked = vi.hoisted(() => ({ at: undefined as number | undefined }));
const dbAsked = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/backend', () => ({
  ensureDb: () => {
    dbAsked.count++;
    return db.promise;
  },
}));
vi.mock('./home', () => {
  homeAsked.at = Date.now();
  return { MyHomePage: ({ userId }: { userId?: string }) => <div data-testid="home">home of {userId}</div> };
});

function renderRoot(auth: BaseAuth) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <RootPage
          auth={auth}
          makePushHooks={() => ({ firebaseCloudMessaging_Listeners: () => undefined, _addFcmToken: async () => undefined })}
        />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

it('a signed-in start loads the home code while the database is still on its way', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const auth: BaseAuth = {
    signIn: vi.fn(),
    signUp: vi.fn(),
    signOut: vi.fn(),
    getCurrentUser: vi.fn(() => Promise.resolve({ uid: 'owner-1', email: 'owner-1@velmor.it' })),
  };
  renderRoot(auth);
  await waitFor(() => expect(homeAsked.at).toBeDefined());
  // The home screen itself waits for the database.
  expect(screen.queryByTestId('home')).toBeNull();
  expect(screen.getByTestId('waiting-screen')).toBeInTheDocument();
  await act(async () => db.resolve({}));
  expect(await screen.findByTestId('home')).toHaveTextContent('home of owner-1');
});

it('while the sign-in screen waits for the owner, the idle browser gets the database ready', async () => {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // Ionic asks for idle time too: every callback runs when the test says so.
  const idle: (() => void)[] = [];
  const saved = { request: window.requestIdleCallback, cancel: window.cancelIdleCallback };
  window.requestIdleCallback = (callback: IdleRequestCallback) => idle.push(() => callback({} as IdleDeadline));
  window.cancelIdleCallback = () => undefined;
  const auth: BaseAuth = {
    signIn: vi.fn(),
    signUp: vi.fn(),
    signOut: vi.fn(),
    getCurrentUser: vi.fn(() => Promise.resolve(null)),
  };
  try {
    const view = renderRoot(auth);
    await waitFor(() => expect(lines).toContain('Root_Page goto LoginSignUpPage'));
    const before = dbAsked.count;
    await waitFor(() => {
      act(() => idle.splice(0).forEach((callback) => callback()));
      expect(dbAsked.count).toBe(before + 1);
    });
    await act(async () => undefined);
    // Nothing of the home screen is drawn before a sign-in.
    expect(screen.queryByTestId('home')).toBeNull();
    view.unmount();
  } finally {
    window.requestIdleCallback = saved.request;
    window.cancelIdleCallback = saved.cancel;
  }
});

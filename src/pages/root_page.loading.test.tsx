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
vi.mock('../platform/backend', () => ({ ensureDb: () => db.promise }));
vi.mock('./home', () => {
  homeAsked.at = Date.now();
  return { MyHomePage: ({ userId }: { userId?: string }) => <div data-testid="home">home of {userId}</div> };
});

it('a signed-in start loads the home code while the database is still on its way', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const auth: BaseAuth = {
    signIn: vi.fn(),
    signUp: vi.fn(),
    signOut: vi.fn(),
    getCurrentUser: vi.fn(() => Promise.resolve({ uid: 'owner-1', email: 'owner-1@velmor.it' })),
  };
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <RootPage
          auth={auth}
          makePushHooks={() => ({ firebaseCloudMessaging_Listeners: () => undefined, _addFcmToken: async () => undefined })}
        />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await waitFor(() => expect(homeAsked.at).toBeDefined());
  // The home screen itself waits for the database.
  expect(screen.queryByTestId('home')).toBeNull();
  expect(screen.getByTestId('waiting-screen')).toBeInTheDocument();
  await act(async () => db.resolve({}));
  expect(await screen.findByTestId('home')).toHaveTextContent('home of owner-1');
});

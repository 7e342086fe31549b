import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDb, type MemoryDb } from '../platform/memoryDb';
import { Timestamp } from '../platform/timestamp';
import type { BaseAuth } from '../services/authentication';
import { deferred, type Deferred } from '../testing/deferred';
import { LoginSignUpPage } from './login_signup_page';

const mocks = vi.hoisted(() => ({
  db: undefined as unknown as MemoryDb,
  ios: false,
  router: { push: (..._args: unknown[]) => {} },
  events: [] as string[],
}));

vi.mock('../platform/backend', () => ({
  ensureDb: () => {
    mocks.events.push('registration write');
    return Promise.resolve(mocks.db);
  },
}));
vi.mock('../platform/device', () => ({ isIOS: () => mocks.ios }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => mocks.router,
}));

/** A sign-in service whose two sign-in calls answer with `answer` (a uid, or a failure). */
function fakeAuth(answer: () => Promise<string> = () => Promise.resolve('uid-1')) {
  return {
    signIn: vi.fn((_email: string, _password: string) => answer()),
    signUp: vi.fn((_email: string, _password: string) => answer()),
    getCurrentUser: vi.fn(() => Promise.resolve(null)),
    signOut: vi.fn(() => Promise.resolve()),
  } satisfies BaseAuth;
}

/** The Firebase client's error shape: message text apart from its text form. */
class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
  override toString() {
    return `[${this.code}] ${this.message}`;
  }
}

let lines: string[];
beforeEach(() => {
  mocks.db = createMemoryDb();
  mocks.ios = false;
  mocks.events = [];
  mocks.router = { push: vi.fn() };
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    lines.push(line);
    if (!line.startsWith('_showBody')) mocks.events.push(line);
  });
});

/** Renders the screen and waits for Ionic to draw its fields. */
async function renderPage(auth: BaseAuth, onSignedIn: (() => void) | null = vi.fn()) {
  render(
    <IonApp>
      <LoginSignUpPage auth={auth} onSignedIn={onSignedIn ?? undefined} onSignedOut={vi.fn()} />
    </IonApp>,
  );
  await field('Email');
  await field('Password');
  return { onSignedIn };
}

/** The text input of the field with this hint, once Ionic has drawn it. */
async function field(label: string): Promise<HTMLInputElement> {
  const group = await screen.findByRole('group', { name: label });
  return (await within(group).findByLabelText(label)) as HTMLInputElement;
}
const type = async (label: string, value: string) => fireEvent.input(await field(label), { target: { value } });
const values = async (...labels: string[]) => Promise.all(labels.map(async (label) => (await field(label)).value));
const press = (label: string) => act(async () => fireEvent.click(screen.getByText(label)));
const spinner = () => screen.queryByTestId('login-progress');
const errorText = () => document.querySelector('.login-error')?.textContent ?? null;
const shownChecks = () =>
  Array.from(document.querySelectorAll('ion-input.ion-invalid .error-text'), (e) => e.textContent);
/** The check messages under the fields, once Ionic has drawn them. */
const expectChecks = (messages: string[]) => waitFor(() => expect(shownChecks()).toEqual(messages));
const registrations = () => Object.values(mocks.db.dump().registrazioni ?? {});

describe('LoginSignUpPage checks', () => {
  it.each([
    {
      name: 'sign-in with both fields empty',
      signUp: false,
      typed: {},
      messages: ["Email can't be empty", "Password can't be empty"],
    },
    {
      name: 'sign-up with an empty plate',
      signUp: true,
      typed: { Email: 'a@b.it', Password: 'pw' },
      messages: ['Inserisci la targa'],
    },
    {
      name: 'sign-up with everything empty',
      signUp: true,
      typed: {},
      messages: ["Email can't be empty", "Password can't be empty", 'Inserisci la targa'],
    },
  ])('$name: shows the messages, calls nothing, leaves no spinner', async ({ signUp, typed, messages }) => {
    const auth = fakeAuth();
    const { onSignedIn } = await renderPage(auth);
    if (signUp) await press('Crea un account');
    for (const [label, value] of Object.entries(typed)) await type(label, value);
    await press(signUp ? 'Create account' : 'Login');

    await expectChecks(messages);
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('has no plate field in sign-in mode and never checks one', async () => {
    const auth = fakeAuth();
    await renderPage(auth);
    expect(screen.queryByRole('group', { name: 'Targa' })).toBeNull();
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    await expectChecks([]);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
  });

  it('counts blanks as content and trims nothing', async () => {
    const auth = fakeAuth();
    await renderPage(auth);
    await type('Email', ' ');
    await type('Password', '  ');
    await press('Login');
    expect(auth.signIn).toHaveBeenCalledWith(' ', '  ');
  });

  it('clears a check message once the field passes at the next press', async () => {
    await renderPage(fakeAuth());
    await press('Login');
    await type('Email', 'a@b.it');
    await press('Login');
    await expectChecks(["Password can't be empty"]);
  });
});

describe('LoginSignUpPage modes', () => {
  it('prints the body line at every drawing with the current mode', async () => {
    await renderPage(fakeAuth());
    expect(lines[0]).toBe('_showBody con _formMode = FormMode.LOGIN !!!!!!!!!!!!!!');
    await press('Crea un account');
    expect(lines.at(-1)).toBe('_showBody con _formMode = FormMode.SIGNUP !!!!!!!!!!!!!!');
    expect(lines.every((l) => /^_showBody con _formMode = FormMode\.(LOGIN|SIGNUP) !{14}$/.test(l))).toBe(true);
  });

  it('draws nothing more while the owner types: the fields hold their own text', async () => {
    const auth = fakeAuth();
    await renderPage(auth);
    const drawn = lines.length;
    for (const text of ['d', 'de', 'demo@velmor.it']) await type('Email', text);
    await type('Password', 'pw');
    expect(lines.slice(drawn)).toEqual([]);
    await press('Login');
    expect(auth.signIn).toHaveBeenCalledWith('demo@velmor.it', 'pw');
  });

  it('empties every field, the check messages and the red error at each switch', async () => {
    const auth = fakeAuth(() => Promise.reject(new AuthError('auth/wrong-password', 'wrong password')));
    await renderPage(auth);
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    expect(errorText()).toBe('Errore:  wrong password');

    await press('Crea un account');
    expect(errorText()).toBeNull();
    expect(await values('Email', 'Password', 'Targa')).toEqual(['', '', '']);
    expect(screen.getByText('Create account')).toBeInTheDocument();
    expect(screen.getByText('Have an account? Sign in')).toBeInTheDocument();

    await press('Create account');
    await expectChecks(["Email can't be empty", "Password can't be empty", 'Inserisci la targa']);
    await type('Targa', 'AB123CD');
    await press('Have an account? Sign in');
    await expectChecks([]);
    expect(screen.queryByRole('group', { name: 'Targa' })).toBeNull();
    expect(screen.getByText('Login')).toBeInTheDocument();

    await press('Crea un account');
    expect(await values('Targa')).toEqual(['']);
  });
});

describe('LoginSignUpPage submission', () => {
  it('hands the e-mail in lower case and the password as typed to the sign-in service', async () => {
    const auth = fakeAuth();
    const { onSignedIn } = await renderPage(auth);
    await type('Email', 'Demo@Velmor.IT');
    await type('Password', 'PassWord');
    await press('Login');
    expect(auth.signIn).toHaveBeenCalledWith('demo@velmor.it', 'PassWord');
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Signed in: uid-1');
  });

  it('signs up, then records one registration with the lower-cased e-mail and plate, in the right order', async () => {
    const before = Date.now();
    const auth = fakeAuth(() => Promise.resolve('uid-7'));
    const onSignedIn = vi.fn(() => mocks.events.push('onSignedIn'));
    await renderPage(auth, onSignedIn);
    await press('Crea un account');
    await type('Email', 'Anna@Example.COM');
    await type('Password', 'Segreta1');
    await type('Targa', 'AB123CD');
    await press('Create account');

    expect(auth.signUp).toHaveBeenCalledWith('anna@example.com', 'Segreta1');
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(mocks.events).toEqual([
      'Signed up user: uid-7, adesso creo la riga sul DB',
      'registration write',
      'onSignedIn',
    ]);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    const [doc] = registrations();
    expect(Object.keys(doc)).toEqual(['data', 'uid', 'targa', 'email']);
    expect(doc).toMatchObject({ uid: 'uid-7', targa: 'ab123cd', email: 'anna@example.com' });
    expect(doc.data).toBeInstanceOf(Timestamp);
    expect((doc.data as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect(spinner()).toBeNull();
  });

  it('never writes a registration at sign-in', async () => {
    await renderPage(fakeAuth());
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    await mocks.db.settle();
    expect(registrations()).toEqual([]);
    expect(mocks.events).not.toContain('registration write');
  });

  it('goes on with the sign-up when the registration write fails, printing the failure only', async () => {
    mocks.db.failNextWrite('permission-denied');
    const { onSignedIn } = await renderPage(fakeAuth());
    await press('Crea un account');
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await type('Targa', 'x1');
    await press('Create account');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(lines.some((l) => l.includes('permission-denied'))).toBe(true));
    expect(errorText()).toBeNull();
    expect(registrations()).toEqual([]);
  });

  it('shows the spinner while pending, keeps the button usable, and each success calls onSignedIn', async () => {
    const answers: Deferred<string>[] = [];
    const auth = fakeAuth(() => {
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    });
    const { onSignedIn } = await renderPage(auth);
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    expect(spinner()).not.toBeNull();
    await press('Login');
    expect(auth.signIn).toHaveBeenCalledTimes(2);

    await act(async () => answers[0].resolve('uid-1'));
    await act(async () => answers[1].resolve('uid-1'));
    expect(spinner()).toBeNull();
    expect(onSignedIn).toHaveBeenCalledTimes(2);
  });

  it('calls nothing after a sign-in that gives an empty user id', async () => {
    const { onSignedIn } = await renderPage(fakeAuth(() => Promise.resolve('')));
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });
});

describe('LoginSignUpPage refused sign-in', () => {
  const refused = new AuthError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
  it.each([
    { name: 'Android and the web: the message', ios: false, error: refused, detail: refused.message },
    { name: 'iOS: the full text form', ios: true, error: refused, detail: '[auth/invalid-credential] Firebase: Error (auth/invalid-credential).' },
    { name: 'an error without a message: its text form', ios: false, error: 'network down', detail: 'network down' },
  ])('$name', async ({ ios, error, detail }) => {
    mocks.ios = ios;
    const auth = fakeAuth(() => Promise.reject(error));
    const { onSignedIn } = await renderPage(auth);
    await type('Email', 'demo@velmor.it');
    await type('Password', 'sbagliata');
    await press('Login');

    expect(errorText()).toBe('Errore: ' + ' ' + detail);
    expect(lines).toContain('Error: ' + String(error));
    expect(spinner()).toBeNull();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(mocks.router.push).not.toHaveBeenCalled();
    expect(await values('Email', 'Password')).toEqual(['demo@velmor.it', 'sbagliata']);
  });

  it('removes the red error when the next submission starts', async () => {
    let fail = true;
    const auth = fakeAuth(() => (fail ? Promise.reject(new Error('no')) : new Promise<string>(() => {})));
    await renderPage(auth);
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    expect(errorText()).toBe('Errore:  no');
    fail = false;
    await press('Login');
    expect(errorText()).toBeNull();
    expect(spinner()).not.toBeNull();
  });
});

describe('LoginSignUpPage navigation', () => {
  it.each([
    { name: 'opened by the root screen: tells it and pushes nothing', withCallback: true, pushes: 0 },
    { name: 'opened on its own: replaces itself with the root route', withCallback: false, pushes: 1 },
  ])('$name', async ({ withCallback, pushes }) => {
    const onSignedIn = withCallback ? vi.fn() : null;
    await renderPage(fakeAuth(), onSignedIn);
    await type('Email', 'a@b.it');
    await type('Password', 'pw');
    await press('Login');
    expect(mocks.router.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(mocks.router.push).toHaveBeenCalledWith('/', 'root', 'replace');
    if (onSignedIn) expect(onSignedIn).toHaveBeenCalledTimes(1);
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../models/account';
import * as appLifecycle from '../platform/appLifecycle';
import { debugLog } from '../platform/debugLog';
import type { AuthUser, BaseAuth } from '../services/authentication';
import { SharedPreferencesService } from '../services/sharedPreferenceService';
import { deferred } from '../testing/deferred';
import { makeAccount } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { SettingsPage } from './settings_page';

vi.mock('../platform/appLifecycle', () => ({ exitApp: vi.fn(), restartApp: vi.fn() }));

/** One timeline of what happens: calls, console lines and debug-log lines. */
let timeline: string[];

function fakeAuth(user: AuthUser | null = { uid: 'owner-1', email: 'mario@velmor.it' }): BaseAuth {
  return {
    signIn: vi.fn(),
    signUp: vi.fn(),
    getCurrentUser: vi.fn(async () => user),
    signOut: vi.fn(async () => {
      timeline.push('signOut');
    }),
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  timeline = [];
  debugLog.clear();
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => timeline.push('console: ' + args.join(' ')));
  vi.spyOn(debugLog, 'log').mockImplementation((line: string) => void timeline.push('debug: ' + line));
  vi.spyOn(SharedPreferencesService, 'isEmergenzaOn').mockResolvedValue(false);
  vi.spyOn(SharedPreferencesService, 'isLogsOn').mockResolvedValue(true);
  vi.spyOn(SharedPreferencesService, 'clearAll').mockImplementation(async () => {
    timeline.push('clearAll');
    return true;
  });
  vi.mocked(appLifecycle.exitApp).mockImplementation(() => void timeline.push('exitApp'));
  vi.mocked(appLifecycle.restartApp).mockImplementation(() => void timeline.push('restartApp'));
});

interface Shown {
  auth?: BaseAuth;
  account?: Account;
  onSignedOut?: (() => void) | null;
}
async function show(options: Shown = {}) {
  const { auth = fakeAuth(), onSignedOut } = options;
  const account = 'account' in options ? options.account : makeAccount();
  const signedOut = onSignedOut === null ? undefined : (onSignedOut ?? vi.fn(() => void timeline.push('onSignedOut')));
  const view = renderScreen(<SettingsPage userId="owner-1" account={account} auth={auth} onSignedOut={signedOut} />);
  await screen.findByTestId('settings-page');
  return { ...view, auth, onSignedOut: signedOut };
}

const logoutButton = () => document.querySelector('.settings-logout') as HTMLElement;

const value = (label: string) => screen.getByTestId(`value-${label}`).textContent;

describe('SettingsPage cards', () => {
  it('shows the four cards in order with their glyphs, labels and values', async () => {
    await show({ account: makeAccount({ displayName: 'Mario Rossi', users: 3, maxUsers: 5, hotel: false }) });
    await waitFor(() => expect(value('account')).toBe('mario@velmor.it'));
    const rows = [...document.querySelectorAll('.settings-card-row')];
    expect(rows.map((row) => row.querySelector('.settings-card-label')?.textContent)).toEqual([
      'account',
      'display name',
      'version',
      'Spazi User Liberi',
    ]);
    expect(rows.map((row) => row.querySelector('i')?.className.replace('settings-card-icon ', ''))).toEqual([
      'fa-regular fa-user',
      'fa-regular fa-user',
      'fa-solid fa-code',
      'fa-solid fa-key',
    ]);
    expect(rows.map((row) => row.querySelector('.settings-card-value')?.textContent)).toEqual([
      'mario@velmor.it',
      'Mario Rossi',
      '1.0',
      '2',
    ]);
    expect(logoutButton()).toHaveTextContent('Logout');
  });

  it.each([
    { name: 'an unlimited account', account: makeAccount({ hotel: true, users: 9, maxUsers: 5 }), free: 'infiniti' },
    { name: '5 places, 3 in use', account: makeAccount({ hotel: false, users: 3, maxUsers: 5 }), free: '2' },
    { name: 'no account yet', account: undefined, free: '' },
  ])('$name: "Spazi User Liberi" shows "$free" and "version" "1.0"', async ({ account, free }) => {
    await show({ account });
    expect(value('Spazi User Liberi')).toBe(free);
    expect(value('version')).toBe('1.0');
    if (!account) expect(value('display name')).toBe('');
  });

  it('shows the e-mail once it arrives, even after both flags', async () => {
    const user = deferred<AuthUser | null>();
    const auth = fakeAuth();
    vi.mocked(auth.getCurrentUser).mockReturnValue(user.promise);
    const { settle } = await show({ auth });
    await settle();
    expect(screen.getByTestId('settings-page')).toHaveAttribute('data-logs-on', 'true');
    expect(value('account')).toBe('');
    await act(async () => user.resolve({ uid: 'owner-1', email: 'mario@velmor.it' }));
    expect(value('account')).toBe('mario@velmor.it');
  });

  it.each([
    { name: 'no current user', answer: () => Promise.resolve(null) },
    { name: 'a failed current-user request', answer: () => Promise.reject(new Error('offline')) },
  ])('$name leaves the account card empty', async ({ answer }) => {
    const auth = fakeAuth();
    vi.mocked(auth.getCurrentUser).mockImplementation(answer);
    const { settle } = await show({ auth });
    await settle();
    expect(value('account')).toBe('');
  });
});

describe('SettingsPage preference flags', () => {
  it('reads both flags at every creation, logs them and shows neither', async () => {
    const first = await show();
    await first.settle();
    expect(timeline).toEqual(expect.arrayContaining(['debug: ***** emergenzaOn = false', 'debug: ***** logsOn = true']));
    const page = screen.getByTestId('settings-page');
    expect(page).toHaveAttribute('data-emergenza-on', 'false');
    expect(page).toHaveAttribute('data-logs-on', 'true');
    expect(page.textContent).not.toMatch(/true|false/);
    first.unmount();

    const second = await show();
    await second.settle();
    expect(SharedPreferencesService.isEmergenzaOn).toHaveBeenCalledTimes(2);
    expect(SharedPreferencesService.isLogsOn).toHaveBeenCalledTimes(2);
  });

  it('leaves a flag absent when its read fails', async () => {
    vi.mocked(SharedPreferencesService.isEmergenzaOn).mockRejectedValue(new Error('store down'));
    const { settle } = await show();
    await settle();
    const page = screen.getByTestId('settings-page');
    expect(page).not.toHaveAttribute('data-emergenza-on');
    expect(page).toHaveAttribute('data-logs-on', 'true');
  });
});

describe('SettingsPage logout', () => {
  const alertEl = () => document.querySelector('ion-alert.confirm-dialog') as HTMLElement;
  const dialogShown = () => !alertEl().classList.contains('overlay-hidden');

  async function openLogout() {
    fireEvent.click(logoutButton());
    const dialog = await screen.findByRole('alertdialog');
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(within(dialog).getByText('Logout')).toBeInTheDocument();
    expect(within(dialog).getByText('Sei sicuro di voler uscire ?')).toBeInTheDocument();
    return dialog;
  }

  it('"Annulla" closes the dialog and changes nothing', async () => {
    const { auth, settle } = await show();
    await settle();
    timeline.length = 0;
    const dialog = await openLogout();
    await act(async () => fireEvent.click(within(dialog).getByText('Annulla')));
    await waitFor(() => expect(dialogShown()).toBe(false));
    await settle();
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(timeline).toEqual([]);
  });

  it('"Si, Procedi !" signs out, clears, tells the root screen and only then asks to close the app', async () => {
    const signOut = deferred<void>();
    const auth = fakeAuth();
    vi.mocked(auth.signOut).mockImplementation(() => {
      timeline.push('signOut');
      return signOut.promise;
    });
    const { settle } = await show({ auth });
    await settle();
    timeline.length = 0;
    const dialog = await openLogout();
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    // The dialog is gone while the sign-out is still running.
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(timeline).toEqual(['signOut']);

    await act(async () => signOut.resolve());
    await waitFor(() => expect(timeline).toContain('exitApp'));
    expect(timeline).toEqual([
      'signOut',
      'console: _signOut OK',
      'clearAll',
      'debug: SharedPreferencesService.clearAll OK',
      'onSignedOut',
      'exitApp',
    ]);
  });

  it.each([
    {
      name: 'a failing sign-out',
      arrange: (auth: BaseAuth) => vi.mocked(auth.signOut).mockRejectedValue(new Error('auth/network-request-failed')),
      expected: ['console: _signOut error Error: auth/network-request-failed'],
    },
    {
      name: 'a failing clearing',
      arrange: () => vi.mocked(SharedPreferencesService.clearAll).mockRejectedValue(new Error('disk full')),
      expected: ['signOut', 'console: _signOut OK', 'console: _signOut error Error: disk full'],
    },
    {
      name: 'a clearing that answers false',
      arrange: () => vi.mocked(SharedPreferencesService.clearAll).mockResolvedValue(false),
      expected: ['signOut', 'console: _signOut OK', 'onSignedOut', 'exitApp'],
    },
  ])('$name: the steps after it do not run', async ({ arrange, expected }) => {
    const auth = fakeAuth();
    arrange(auth);
    const { settle } = await show({ auth });
    await settle();
    timeline.length = 0;
    const dialog = await openLogout();
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    await waitFor(() => expect(timeline.at(-1)).toBe(expected.at(-1)));
    await settle();
    expect(timeline).toEqual(expected);
  });

  it('without the root screen\'s callback starts the app again from its first screen', async () => {
    const { settle } = await show({ onSignedOut: null });
    await settle();
    timeline.length = 0;
    const dialog = await openLogout();
    await act(async () => fireEvent.click(within(dialog).getByText('Si, Procedi !')));
    await waitFor(() => expect(timeline).toContain('exitApp'));
    expect(timeline.slice(-2)).toEqual(['restartApp', 'exitApp']);
  });
});

import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import { createElement, type MutableRefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as backend from '../platform/backend';
import * as device from '../platform/device';
import * as deviceInfo from '../platform/deviceInfo';
import type { PushMessage, PushMessageHandler, PushMessaging, PushSettingsListener } from '../platform/push';
import { Timestamp } from '../platform/timestamp';
import type { MemoryDb } from '../platform/memoryDb';
import { captureConsole, installTestDb } from '../testing/render';
import type { AuthUser, BaseAuth } from '../services/authentication';
import { RootPage } from './root_page';
import { createPushHooks, mapText } from './root_push';

vi.mock('../platform/backend', () => ({ ensureDb: vi.fn() }));
vi.mock('./home', () => ({
  MyHomePage: ({ userId }: { userId?: string }) => createElement('p', { 'data-testid': 'home' }, `home of ${userId}`),
}));

const STARS = '*'.repeat(48);

interface FakeMessaging extends PushMessaging {
  answerToken(token: string | null | undefined): Promise<void>;
  failToken(error: Error): void;
  deliver(kind: 'message' | 'resume' | 'launch', message: PushMessage): void;
  grant(settings: string): void;
  requested: number;
}

/** A push client whose answers the test hands out. */
function fakeMessaging(): FakeMessaging {
  let answer!: (token: string | null | undefined) => void;
  let fail!: (error: Error) => void;
  const token = new Promise<string | null | undefined>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  const handlers: Record<'message' | 'resume' | 'launch', PushMessageHandler[]> = { message: [], resume: [], launch: [] };
  const settings: PushSettingsListener[] = [];
  const fake: FakeMessaging = {
    requested: 0,
    async requestPermission() {
      fake.requested += 1;
    },
    onSettingsRegistered: (listener) => settings.push(listener),
    getToken: () => token,
    onMessage: (handler) => handlers.message.push(handler),
    onResume: (handler) => handlers.resume.push(handler),
    onLaunch: (handler) => handlers.launch.push(handler),
    async answerToken(value) {
      answer(value);
      await token.catch(() => undefined);
      await Promise.resolve();
    },
    failToken: (error) => fail(error),
    deliver: (kind, message) => handlers[kind].forEach((handler) => void handler(message)),
    grant: (text) => settings.forEach((listener) => listener(text)),
  };
  return fake;
}

const tokenSlot = (): MutableRefObject<string | null | undefined> => ({ current: '' });

let lines: string[];
beforeEach(() => {
  vi.clearAllMocks();
  lines = captureConsole();
  vi.spyOn(device, 'isIOS').mockReturnValue(false);
});

describe('firebaseCloudMessaging_Listeners', () => {
  it.each([
    { system: 'iOS', ios: true, asked: 1 },
    { system: 'Android', ios: false, asked: 0 },
  ])('on $system asks for the permission $asked time(s) and prints the token lines all the same', async ({ ios, asked }) => {
    vi.mocked(device.isIOS).mockReturnValue(ios);
    const messaging = fakeMessaging();
    const slot = tokenSlot();
    createPushHooks(slot, messaging).firebaseCloudMessaging_Listeners();
    expect(messaging.requested).toBe(asked);
    messaging.grant('{"receive":"granted"}');
    expect(slot.current).toBe('');

    await messaging.answerToken('tok-123');
    expect(slot.current).toBe('tok-123');
    const settingsLines = ios ? ['Settings registered: {"receive":"granted"}'] : [];
    expect(lines).toEqual([...settingsLines, STARS, 'IOS fcm token tok-123', STARS]);
  });

  it('keeps an answer without a token as null, printed as "null"', async () => {
    const messaging = fakeMessaging();
    const slot = tokenSlot();
    createPushHooks(slot, messaging).firebaseCloudMessaging_Listeners();
    await messaging.answerToken(null);
    expect(slot.current).toBeNull();
    expect(lines).toEqual([STARS, 'IOS fcm token null', STARS]);
  });

  it('goes on without a token, printing nothing, where none can be had', async () => {
    const messaging = fakeMessaging();
    const slot = tokenSlot();
    createPushHooks(slot, messaging).firebaseCloudMessaging_Listeners();
    await messaging.answerToken(undefined);
    expect(slot.current).toBe('');
    expect(lines).toEqual([]);
  });

  it('installs the three handlers, which only print the message', () => {
    const messaging = fakeMessaging();
    createPushHooks(tokenSlot(), messaging).firebaseCloudMessaging_Listeners();
    messaging.deliver('message', { title: 'Accesso', body: 'Box 3' });
    messaging.deliver('resume', { id: 7 });
    messaging.deliver('launch', {});
    expect(lines).toEqual(['on message {title: Accesso, body: Box 3}', 'on resume {id: 7}', 'on launch {}']);
  });
});

describe('_addFcmToken', () => {
  let db: MemoryDb;
  const packageInfo = { appName: 'Velmor Beta', packageName: 'it.velmor.owner', version: '1.0.0', buildNumber: '42' };
  const phone = { model: 'iPhone15,2', os: 'ios', osVersion: '17.5' };

  beforeEach(() => {
    // The database is there only once ensureDb has loaded it, as after sign-in.
    vi.mocked(backend.ensureDb).mockImplementation(async () => {
      db = installTestDb();
      return db;
    });
    vi.spyOn(deviceInfo, 'getPackageInfo').mockResolvedValue(packageInfo);
    vi.spyOn(deviceInfo, 'getDeviceDescription').mockResolvedValue(phone);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const settle = async () => {
    await vi.waitFor(() => expect(backend.ensureDb).toHaveBeenCalled());
    await db.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it.each([
    { uid: undefined, token: 'tok', line: '_addFcmToken senza uid, esco !' },
    { uid: null, token: 'tok', line: '_addFcmToken senza uid, esco !' },
    { uid: '', token: 'tok', line: '_addFcmToken senza uid, esco !' },
    { uid: 'owner-1', token: '', line: '_addFcmToken senza token, esco !' },
    { uid: 'owner-1', token: null, line: '_addFcmToken senza token, esco !' },
    { uid: 'owner-1', token: undefined, line: '_addFcmToken senza token, esco !' },
  ])('uid $uid and token $token: "$line" and no write', async ({ uid, token, line }) => {
    await createPushHooks(tokenSlot(), fakeMessaging())._addFcmToken(uid, token);
    expect(lines).toEqual([line]);
    expect(backend.ensureDb).not.toHaveBeenCalled();
    expect(deviceInfo.getPackageInfo).not.toHaveBeenCalled();
  });

  it('writes the eleven fields in order under the owner\'s uid, "app" always VELMOR', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 30, 123));
    await createPushHooks(tokenSlot(), fakeMessaging())._addFcmToken('owner-1', 'tok-123');
    await settle();

    const stored = db.dump().app;
    expect(Object.keys(stored)).toEqual(['owner-1']);
    const document = stored['owner-1'];
    expect(Object.keys(document)).toEqual([
      'data', 'uid', 'token', 'app', 'modello', 'os', 'version', 'appName', 'packageName', 'appVersion', 'buildNumber',
    ]);
    expect(document).toEqual({
      data: Timestamp.fromDate(new Date(2024, 4, 1, 10, 20, 30, 123)),
      uid: 'owner-1',
      token: 'tok-123',
      app: 'VELMOR',
      modello: 'iPhone15,2',
      os: 'ios',
      version: '17.5',
      appName: 'Velmor Beta',
      packageName: 'it.velmor.owner',
      appVersion: '1.0.0',
      buildNumber: '42',
    });
    expect(lines).toEqual([
      'Running on iPhone15,2',
      'addFcmToken data:{data: 2024-05-01 10:20:30.123, uid: owner-1, token: tok-123, app: VELMOR, modello: iPhone15,2, ' +
        'os: ios, version: 17.5, appName: Velmor Beta, packageName: it.velmor.owner, appVersion: 1.0.0, buildNumber: 42}',
    ]);
  });

  it('completes without waiting for the database or the write', async () => {
    let load!: () => void;
    vi.mocked(backend.ensureDb).mockImplementation(
      () => new Promise((resolve) => (load = () => resolve((db = installTestDb())))),
    );
    await createPushHooks(tokenSlot(), fakeMessaging())._addFcmToken('owner-1', 'tok-123');
    load();
    await settle();
    expect(db.dump().app['owner-1'].token).toBe('tok-123');
  });

  it('two drawings write the whole document twice, each with its own time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const hooks = createPushHooks(tokenSlot(), fakeMessaging());
    const times: unknown[] = [];
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
    await hooks._addFcmToken('owner-1', 'tok-123');
    await settle();
    times.push(db.dump().app['owner-1'].data);
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 5));
    await hooks._addFcmToken('owner-1', 'tok-123');
    await settle();
    times.push(db.dump().app['owner-1'].data);

    expect(times).toEqual([
      Timestamp.fromDate(new Date(2024, 4, 1, 9, 0, 0)),
      Timestamp.fromDate(new Date(2024, 4, 1, 9, 0, 5)),
    ]);
    expect(lines.filter((line) => line.startsWith('addFcmToken data:'))).toHaveLength(2);
  });

  it('reports a refused write through onWriteError and retries nothing', async () => {
    vi.mocked(backend.ensureDb).mockImplementation(async () => {
      db = installTestDb();
      db.failNextWrite('permission-denied');
      return db;
    });
    await createPushHooks(tokenSlot(), fakeMessaging())._addFcmToken('owner-1', 'tok-123');
    await settle();
    expect(db.dump().app).toBeUndefined();
    expect(lines.at(-1)).toMatch(/permission-denied/);
  });

  it('fails before writing when the device cannot be described', async () => {
    vi.mocked(deviceInfo.getDeviceDescription).mockRejectedValue(new Error('no device info'));
    const hooks = createPushHooks(tokenSlot(), fakeMessaging());
    await expect(hooks._addFcmToken('owner-1', 'tok-123')).rejects.toThrow('no device info');
    expect(backend.ensureDb).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});

describe('the token document and the root screen', () => {
  let db: MemoryDb;
  beforeEach(() => {
    vi.mocked(backend.ensureDb).mockImplementation(async () => (db ??= installTestDb()));
    vi.spyOn(deviceInfo, 'getPackageInfo').mockResolvedValue({
      appName: 'VELMOR', packageName: 'it.velmor.owner', version: '1.0.0', buildNumber: '1',
    });
    vi.spyOn(deviceInfo, 'getDeviceDescription').mockResolvedValue({ model: 'Pixel 8', os: 'android', osVersion: '14' });
  });

  it('a drawing before the token answer writes nothing; the next drawing after it writes the token', async () => {
    const messaging = fakeMessaging();
    const owner: AuthUser = { uid: 'owner-9', email: 'owner@velmor.it' };
    const auth: BaseAuth = {
      signIn: vi.fn(), signUp: vi.fn(), signOut: vi.fn(),
      getCurrentUser: vi.fn(async () => owner),
    };
    const root = () =>
      createElement(IonApp, null,
        createElement(IonReactMemoryRouter, { initialEntries: ['/'] },
          createElement(RootPage, { auth, makePushHooks: (slot) => createPushHooks(slot, messaging) })));
    const view = render(root());
    expect(await screen.findByTestId('home')).toHaveTextContent('home of owner-9');
    expect(lines).toContain('_addFcmToken senza token, esco !');
    expect(lines).toContain('AuthStatus.LOGGED_IN -> goTo HOME with FCM TOKEN  , codicehw null e uid owner-9}');
    expect(lines.some((line) => line.startsWith('addFcmToken data:'))).toBe(false);

    await act(() => messaging.answerToken('tok-late'));
    // The answer alone draws nothing: the document waits for the next drawing.
    expect(lines.some((line) => line.startsWith('addFcmToken data:'))).toBe(false);
    view.rerender(root());
    await vi.waitFor(() => expect(db?.dump().app?.['owner-9']?.token).toBe('tok-late'));
    expect(lines).toContain('AuthStatus.LOGGED_IN -> goTo HOME with FCM TOKEN tok-late , codicehw null e uid owner-9}');
  });
});

describe('mapText', () => {
  it.each([
    ['a date, padded to full width', { data: new Date(2024, 0, 2, 3, 4, 5, 7) }, '{data: 2024-01-02 03:04:05.007}'],
    ['the last moment of a year', { data: new Date(1999, 11, 31, 23, 59, 59, 999) }, '{data: 1999-12-31 23:59:59.999}'],
    ['absent values and maps', { a: null, b: undefined, c: { d: 1 }, e: 'x' }, '{a: null, b: null, c: {"d":1}, e: x}'],
  ])('prints %s', (_, map, text) => {
    expect(mapText(map)).toBe(text);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseService } from '../services/firebase';
import { OWNER_UID, makeAccount, makeDorvik, makeSmartphone, makeVarco } from '../testing/fixtures';
import { renderScreen } from '../testing/render';
import { DorvikRoute } from './dorvik_page';
import { homeSession, type HomeSession } from './homeSession';
import { decodeRouteId } from './routeId';
import { SmartphoneRoute } from './smartphone_page';
import { SmarthonesPage } from './smartphones_page';
import { VarcoRoute } from './varco_page';

const owner = {};
afterEach(() => homeSession.clear(owner));

// Document ids as the cloud database may hold them; each one next to the others,
// so that a wrong decoding opens another record instead of none.
const IDS = [
  'a b',
  'a%20b',
  'ora:10',
  'mario@velmor.it',
  'uno,due',
  'a&b=c',
  'prezzo$',
  '100%',
  '%',
  'città',
  'Ñandú-東京',
  'a/b',
  'semplice',
];

/** The detail route at the address a card makes for `id`, over a home session with these lists. */
async function openAddress(kind: 'varco' | 'dorvik' | 'smartphone', id: string, lists: Partial<HomeSession>, route: ReactNode) {
  homeSession.publish(owner, { userId: OWNER_UID, db: FirebaseService(), account: makeAccount({ hotel: true }), ...lists });
  const view = renderScreen(<p>radice</p>, { path: `/${kind}/${encodeURIComponent(id)}`, routes: { [`/${kind}/:id`]: route } });
  homeSession.publish(owner, { userId: OWNER_UID, db: view.service, account: makeAccount({ hotel: true }), ...lists });
  await view.settle();
  return view;
}

describe('detail addresses name their record by its document id', () => {
  it.each(IDS)('the smartphone screen at the address of %j shows that phone', async (id) => {
    const smartphones = IDS.map((other) => makeSmartphone({ id: other, modello: `modello ${other}` }));
    await openAddress('smartphone', id, { smartphones }, <SmartphoneRoute />);
    await waitFor(() => expect(document.querySelector('.smartphone-page__modello')?.textContent).toBe(`modello ${id}`));
  });

  it.each(['a b', 'a%20b', 'città'])('the device screen at the address of %j shows that device', async (id) => {
    const dorviks = IDS.map((other) => makeDorvik({ id: other }));
    await openAddress('dorvik', id, { dorviks }, <DorvikRoute />);
    await waitFor(() => expect(document.querySelector('.dorvik-page')).not.toBeNull());
    expect(document.querySelector('.detail-app-bar ion-title')?.textContent).toBe(id);
  });

  it.each(['a b', 'a%20b', 'x:y@z,&$'])('the passage screen at the address of %j shows that passage', async (id) => {
    const varchi = IDS.concat('x:y@z,&$').map((other) => makeVarco({ id: other, nome: `varco ${other}` }));
    await openAddress('varco', id, { varchi }, <VarcoRoute />);
    await waitFor(() => expect(document.querySelector('.varco-page__nome')?.textContent).toBe(`varco ${id}`));
  });

  it('a tap on the card "a b" opens "a b", not the phone "a%20b" beside it', async () => {
    const smartphones = [
      makeSmartphone({ id: 'a%20b', alias: 'Percento', modello: 'modello a%20b' }),
      makeSmartphone({ id: 'a b', alias: 'Spazio', modello: 'modello a b' }),
    ];
    homeSession.publish(owner, { userId: OWNER_UID, db: FirebaseService(), smartphones });
    const view = renderScreen(<SmarthonesPage smartphones={smartphones} />, { routes: { '/smartphone/:id': <SmartphoneRoute /> } });
    homeSession.publish(owner, { userId: OWNER_UID, db: view.service, smartphones });
    await view.settle();
    await act(async () => fireEvent.click(screen.getByText('Spazio')));
    await waitFor(() => expect(document.querySelector('.smartphone-page__modello')?.textContent).toBe('modello a b'));
  });

  it.each([
    ['an address that is no valid encoding', '/smartphone/%E0%A4%A'],
    ['an id that no record has', '/smartphone/sconosciuto'],
  ])('%s gives way to the root', async (_name, path) => {
    homeSession.publish(owner, { userId: OWNER_UID, db: FirebaseService(), smartphones: [makeSmartphone({ id: 'a b' })] });
    const view = renderScreen(<p>radice</p>, { path, routes: { '/smartphone/:id': <SmartphoneRoute /> } });
    await view.settle();
    await waitFor(() => expect(screen.getByText('radice')).toBeVisible());
    expect(document.querySelector('.smartphone-page')).toBeNull();
  });
});

describe('decodeRouteId', () => {
  it.each(IDS)('gives back %j from its encoded segment', (id) => {
    expect(decodeRouteId(encodeURIComponent(id))).toBe(id);
  });

  it.each([
    ['a missing segment', undefined],
    ['a broken escape', '%E0%A4%A'],
    ['a lone percent sign', '100%'],
  ])('names no record for %s', (_name, segment) => {
    expect(decodeRouteId(segment)).toBeUndefined();
  });
});

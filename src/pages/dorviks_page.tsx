import { memo } from 'react';
import { heroName, withHeroTransition } from '../components/hero';
import { RecordGrid } from '../components/recordGrid';
import { useRouterPush, type RouterPush } from '../components/routerPush';
import { Costanti } from '../costanti';
import type { Account } from '../models/account';
import type { Dorvik } from '../models/dorvik';
import { Utility } from '../services/utility';
import './dorviks_page.css';

export interface DorviksPageProps {
  dorviks: Dorvik[];
  /** Handed on to the device screen, which takes it from the home session. */
  account?: Account;
}

/** The "Dorvik" tab: the owner's devices; a tap opens the device screen. */
export function DorviksPage(props: DorviksPageProps) {
  return <DorviksGrid {...props} push={useRouterPush()} />;
}

// Drawn for its own props alone, not at each route change.
const DorviksGrid = memo(function DorviksGrid({ dorviks, push }: DorviksPageProps & { push: RouterPush }) {

  const _buildCard = (dorvik: Dorvik) => (
    <button
      type="button"
      className="record-card dorvik-card"
      onClick={() => withHeroTransition(() => push('/dorvik/' + encodeURIComponent(dorvik.id ?? '')))}
    >
      <img
        className="dorvik-card__logo"
        src={'/' + Costanti.PATH_LOGO_DORVIK}
        alt=""
        style={{ viewTransitionName: heroName('dorvik', dorvik.id) }}
      />
      <span className="dorvik-card__nome">{Utility.tronca(25, dorvik.alias ?? dorvik.codiceMagazzino)}</span>
      <span className="dorvik-card__rule" aria-hidden="true" />
      <span className="dorvik-card__dati">
        <span>Codice: {dorvik.codiceMagazzino ?? 'null'}</span>
        <span>Bluetooth: {dorvik.codiceBluetooth ?? 'null'}</span>
      </span>
    </button>
  );

  return (
    <div className="dorviks-page">
      <RecordGrid
        label="Dorvik"
        items={dorviks}
        aspect={0.9}
        itemKey={(dorvik, index) => dorvik.id ?? `#${index}`}
        renderCard={_buildCard}
      />
    </div>
  );
});

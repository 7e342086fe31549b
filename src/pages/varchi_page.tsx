import { IonRippleEffect } from '@ionic/react';
import { memo } from 'react';
import { FitText } from '../components/fitText';
import { heroName, withHeroTransition } from '../components/hero';
import { RecordGrid } from '../components/recordGrid';
import { useRouterPush, type RouterPush } from '../components/routerPush';
import type { Account } from '../models/account';
import type { Chiave } from '../models/chiave';
import type { Varco } from '../models/varco';
import { Utility } from '../services/utility';
import './varchi_page.css';

export interface VarchiPageProps {
  /** The owner's passages, in the home screen's order. */
  varchi: Varco[];
  /** The owner's active keys; only logged. */
  chiavi?: Chiave[];
  /** Handed on to the passage screen, which takes it from the home session. */
  userId?: string;
  /** Handed on likewise; may not have arrived yet. */
  account?: Account;
}

/** A key list in console lines: its key codes in brackets, or "null" when it has not arrived. */
export function testoChiavi(chiavi: readonly Chiave[] | undefined): string {
  return chiavi === undefined ? 'null' : `[${chiavi.map((chiave) => chiave.id ?? 'null').join(', ')}]`;
}

/** The "Varchi" tab: one card per passage; a tap opens the passage screen. */
export function VarchiPage(props: VarchiPageProps) {
  return <VarchiGrid {...props} push={useRouterPush()} />;
}

// Drawn for its own props alone, not at each route change.
const VarchiGrid = memo(function VarchiGrid({ varchi, chiavi, push }: VarchiPageProps & { push: RouterPush }) {
  console.log('build VARCHI con ' + testoChiavi(chiavi) + ' CHIAVI');

  const _buildCard = (varco: Varco) => (
    <button
      type="button"
      className="record-card varco-card ion-activatable"
      onClick={() => withHeroTransition(() => push('/varco/' + encodeURIComponent(varco.id ?? '')))}
    >
      <span className="varco-card__icona">
        <img src={'/' + varco.icona()} alt="" style={{ viewTransitionName: heroName('varco', varco.id) }} />
      </span>
      <FitText className="varco-card__nome" text={Utility.tronca(15, Utility.tronca(20, varco.nome))} />
      <span className="varco-card__rule" aria-hidden="true" />
      <FitText className="varco-card__dorvik" text={Utility.tronca(10, varco.dorvikNominativo())} />
      <IonRippleEffect />
    </button>
  );

  return (
    <div className="varchi-page">
      <RecordGrid
        label="Varchi"
        items={varchi}
        aspect={1}
        itemKey={(varco, index) => varco.id ?? `#${index}`}
        renderCard={_buildCard}
      />
    </div>
  );
});

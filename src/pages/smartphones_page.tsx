import { memo } from 'react';
import '../components/fontAwesomeGlyphs.css';
import { heroName, withHeroTransition } from '../components/hero';
import { RecordGrid } from '../components/recordGrid';
import { useRouterPush, type RouterPush } from '../components/routerPush';
import type { Smartphone } from '../models/smarthone';
import { formatTimestamp } from '../services/dateFormat';
import { Utility } from '../services/utility';
import './smartphones_page.css';

export interface SmarthonesPageProps {
  smartphones: Smartphone[];
}

/**
 * The last access in the phone's local time: day/month, the word "ore" and the
 * hour of the 12-hour clock without am/pm; "" for a phone never seen or a time that is not valid.
 */
export function ultimoAccesso(smartphone: Smartphone): string {
  return formatTimestamp(smartphone.dataLastLog, "dd/MM 'ore' hh:mm");
}

/** The "Smarthones" tab: the phones enrolled on the installation; a tap opens one. */
export function SmarthonesPage(props: SmarthonesPageProps) {
  return <SmarthonesGrid {...props} push={useRouterPush()} />;
}

// Drawn for its own props alone, not at each route change.
const SmarthonesGrid = memo(function SmarthonesGrid({ smartphones, push }: SmarthonesPageProps & { push: RouterPush }) {

  const _buildCard = (smartphone: Smartphone) => (
    <button
      type="button"
      className="record-card smartphone-card"
      onClick={() =>
        withHeroTransition(() => push('/smartphone/' + encodeURIComponent(smartphone.id ?? '')))
      }
    >
      {/* The card tells iOS by its exact spelling; the screen ignores the case. */}
      <i
        className={`smartphone-card__os fa-brands ${smartphone.os === 'iOS' ? 'fa-apple' : 'fa-android'}`}
        aria-hidden="true"
        style={{ viewTransitionName: heroName('smartphone', smartphone.id) }}
      />
      <span className="smartphone-card__nome">{Utility.tronca(25, smartphone.alias ?? '?')}</span>
      <span className="smartphone-card__descrizione">{smartphone.toString()}</span>
      {Utility.showDivider()}
      <span className="smartphone-card__etichetta">Ultimo accesso</span>
      <span className="smartphone-card__accesso">{ultimoAccesso(smartphone)}</span>
    </button>
  );

  return (
    <div className="smartphones-page">
      <RecordGrid
        label="Smarthones"
        items={smartphones}
        aspect={1.1}
        itemKey={(smartphone, index) => smartphone.id ?? `#${index}`}
        renderCard={_buildCard}
      />
    </div>
  );
});

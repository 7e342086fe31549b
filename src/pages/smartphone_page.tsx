import { IonContent, IonInput } from '@ionic/react';
import '../components/fontAwesomeGlyphs.css';
import { memo, useState } from 'react';
import { useConfirmDialogs } from '../components/confirmDialog';
import { DetailAppBar, useCloseDetail } from '../components/detailAppBar';
import { heroName } from '../components/hero';
import type { Smartphone } from '../models/smarthone';
import { FirebaseService } from '../services/firebase';
import { useOpenedRecord } from './homeSession';
import './detail_screen.css';
import './smartphone_page.css';

export interface SmartphonePageProps {
  /** The very record of the home screen's list at the tap: the alias is edited in it. */
  smartphone: Smartphone;
}

type Dialog = 'modifica' | 'elimina';

const QUESTIONS: Record<Dialog, string> = {
  modifica: "Sei sicuro di voler modificare l'alias ?",
  elimina: 'Sei sicuro di voler ELIMINARE lo smartphone ?',
};

/** The smartphone screen: the phone's identity, its alias, and its removal. */
// Drawn for its own props and state, not at each route change.
export const SmartphonePage = memo(function SmartphonePage({ smartphone }: SmartphonePageProps) {
  const closeScreen = useCloseDetail();
  const [_db] = useState(() => FirebaseService());
  // The alias controller starts empty; the current alias is only its hint.
  const [alias, setAlias] = useState('');
  const [modificato, setModificato] = useState(false);
  const ios = smartphone.os?.toLowerCase() === 'ios';

  const _modifica = () => {
    // Into the shown record at once: the smartphones tab shows it, whatever the answer.
    smartphone.alias = alias;
    console.log('Salva smartphonete: ' + smartphone.toString());
    ask('modifica');
  };

  const _elimina = () => ask('elimina');

  const conferma = (which: Dialog) => {
    if (which === 'modifica') {
      setModificato(true);
      void _db.updateSmartphone(smartphone);
      return;
    }
    void _db.deleteSmartphone(smartphone.id ?? '');
    // Back to the home screen at once; the card leaves with the next snapshot.
    closeScreen();
  };
  const { ask, dialogs } = useConfirmDialogs('Digital Key', QUESTIONS, conferma);

  return (
    <>
      <DetailAppBar title="Smartphone" />
      <IonContent className="detail-screen smartphone-page">
        <div className="detail-screen__column">
          <i
            className={`smartphone-page__os fa-brands ${ios ? 'fa-apple' : 'fa-android'}`}
            aria-hidden="true"
            style={{ viewTransitionName: heroName('smartphone', smartphone.id) }}
          />
          <div className="smartphone-page__marca">{smartphone.marca ?? 'null'}</div>
          <div className="smartphone-page__modello">{smartphone.modello ?? 'null'}</div>
          <div className="detail-screen__label">alias:</div>
          <IonInput
            className="detail-screen__alias"
            aria-label="alias"
            placeholder={smartphone.alias ?? 'Scegli un alias per questo Smartphone'}
            value={alias}
            onIonInput={(event) => setAlias(event.detail.value ?? '')}
          />
          <p className="detail-screen__help">
            {modificato ? 'Alias Modificato ;)' : "Se vuoi, modifica l'Alias e poi premi su Salva."}
          </p>
          <div className="detail-screen__azioni">
            <button type="button" className="detail-screen__box detail-screen__box--blue" onClick={_modifica}>
              MODIFICA
            </button>
            <p className="detail-screen__help detail-screen__tap" onClick={_modifica}>
              Puoi anche eliminare lo smartphone per libreare uno Spazio User
            </p>
            <p className="detail-screen__help detail-screen__tap" onClick={_modifica}>
              Attenzione ! Cancellando lo smartphone l&apos;utente non potra&apos; piu&apos; utilizzare i tuoi Dorvik
            </p>
            <button type="button" className="detail-screen__box detail-screen__box--orange" onClick={_elimina}>
              ELIMINA
            </button>
          </div>
        </div>
        {dialogs}
      </IonContent>
    </>
  );
});

/**
 * "/smartphone/:id": the smartphone screen over the very record of the home
 * screen in view; back to the root without one.
 */
export function SmartphoneRoute() {
  const smartphone = useOpenedRecord((session, id) => session.smartphones?.find((s) => s.id === id));
  if (!smartphone) return null;
  return <SmartphonePage smartphone={smartphone} />;
}

import { IonContent, IonInput } from '@ionic/react';
import { memo, useState } from 'react';
import { useConfirmDialogs } from '../components/confirmDialog';
import { DetailAppBar } from '../components/detailAppBar';
import { heroName } from '../components/hero';
import { useIonToast } from '../components/ionToast';
import { Costanti } from '../costanti';
import type { Account } from '../models/account';
import type { Dorvik } from '../models/dorvik';
import { FirebaseService } from '../services/firebase';
import { useOpenedRecord } from './homeSession';
import './detail_screen.css';
import './dorvik_page.css';

export interface DorvikPageProps {
  /** The very record of the home screen's list: the alias is edited in it. */
  dorvik: Dorvik;
  /** The account as the devices tab held it when the card was tapped. */
  account?: Account;
}

type Dialog = 'modifica' | 'creaChiavi';

const QUESTIONS: Record<Dialog, string> = {
  modifica: 'Sei sicuro di voler modificare i dati del Dorvik ?',
  creaChiavi: 'Sei sicuro di voler generare una Digital Key per tutti i Varchi di questo ?',
};

/** The value after its label; a missing one reads "null". */
const shown = (value: string | number | undefined): string => (value === undefined ? 'null' : String(value));

/**
 * The device screen: its identity, the alias the owner gives it and, while a
 * user place is free, the request of keys for every passage of the device.
 */
// Drawn for its own props and state, not at each route change.
export const DorvikPage = memo(function DorvikPage({ dorvik, account }: DorvikPageProps) {
  const [_db] = useState(() => FirebaseService());
  const [alias, setAlias] = useState(() => dorvik.alias ?? '');
  const [presentToast] = useIonToast();
  // Without an account there is nothing to tell a free place by: no key request.
  const puoCreareChiavi = account?.hasMoreSpace() ?? false;

  const _displaySnackBar = (text: string) => {
    void presentToast({ message: text, duration: 4000, position: 'bottom' });
  };

  const _modifica = () => {
    // Into the shown record at once: the devices tab shows it, whatever the answer.
    dorvik.alias = alias;
    console.log('Salva Dorvik: ' + dorvik.toString());
    ask('modifica');
  };

  const _creaChiavi = () => ask('creaChiavi');

  const conferma = (which: Dialog) => {
    if (which === 'modifica') {
      void _db.updateDorvik(dorvik);
      _displaySnackBar('Dati modificati con successo');
    } else {
      void _db.creaChiavi(dorvik);
    }
  };
  const { ask, dialogs } = useConfirmDialogs('Digital Key', QUESTIONS, conferma);

  return (
    <>
      <DetailAppBar title={dorvik.id} />
      <IonContent className="detail-screen dorvik-page">
        <div className="detail-screen__column">
          <img
            className="dorvik-page__logo"
            src={'/' + Costanti.PATH_LOGO_DORVIK}
            alt=""
            style={{ viewTransitionName: heroName('dorvik', dorvik.id) }}
          />
          <div className="dorvik-page__bluetooth">Bluetooth {shown(dorvik.codiceBluetooth)}</div>
          <div className="dorvik-page__firmware">Firmware {shown(dorvik.firmware)}</div>
          <div className="detail-screen__label">alias:</div>
          <IonInput
            className="detail-screen__alias"
            aria-label="alias"
            placeholder="Scegli un alias per il tuo Dorvik"
            value={alias}
            onIonInput={(event) => setAlias(event.detail.value ?? '')}
          />
          <p className="detail-screen__help">Se vuoi, modifica l&apos;Alias e poi premi su Salva.</p>
          <div className="detail-screen__azioni">
            <button type="button" className="detail-screen__box detail-screen__box--orange" onClick={_modifica}>
              MODIFICA
            </button>
            {puoCreareChiavi && (
              <>
                <p className="detail-screen__help detail-screen__tap" onClick={_modifica}>
                  Puoi anche creare una Digital Key per tutti i Varchi configurati su questo Dorvik premendo invece su
                  CREA CHIAVI
                </p>
                <button type="button" className="detail-screen__box detail-screen__box--blue" onClick={_creaChiavi}>
                  CREA CHIAVI
                </button>
              </>
            )}
          </div>
        </div>
        {dialogs}
      </IonContent>
    </>
  );
});

/**
 * "/dorvik/:id": the device screen over the very record of the home screen
 * in view, with the account it held at the tap; back to the root without one.
 */
export function DorvikRoute() {
  const opened = useOpenedRecord((session, id) => {
    const dorvik = session.dorviks?.find((d) => d.id === id);
    return dorvik ? { dorvik, account: session.account } : undefined;
  });
  if (!opened) return null;
  return <DorvikPage dorvik={opened.dorvik} account={opened.account} />;
}

import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonButton, IonContent, IonIcon, IonInput, type IonToggle as IonicToggle } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { create } from 'ionicons/icons';
import React, { memo, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { ConfirmDialog } from '../components/confirmDialog';
import { DetailAppBar } from '../components/detailAppBar';
import { useFitText } from '../components/fitText';
import { heroName } from '../components/hero';
import { Chiave } from '../models/chiave';
import type { Account } from '../models/account';
import type { Varco } from '../models/varco';
import { debugLog } from '../platform/debugLog';
import { FirebaseService } from '../services/firebase';
import { homeSession, useOpenedRecord } from './homeSession';
import { testoChiavi } from './varchi_page';
import './varco_page.css';

// Made here as @ionic/react makes it, rather than taken from there, so that
// the toggle's code loads with this screen, not with the sign-in screen.
const IonToggle: typeof IonicToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});

export interface VarcoPageProps {
  /** The owner: the filter of the key query. */
  userId?: string;
  /** The very record of the home screen's list: the form edits it in place. */
  varco: Varco;
  /** The account as the grid held it; missing while it has not arrived. */
  account?: Account;
}

/**
 * The key request, read from `_requested` and `_creating`: idle, waiting for
 * the new key, or showing it. `_attese` is what a new key is told by: the
 * codes of the active keys known at the confirmation, or 'first' when no key
 * snapshot had arrived then, so that the first one sets them. It stays while
 * a new key is shown, so that a key older than the request is never shown.
 */
export interface VarcoPageState {
  _chiavi?: Chiave[];
  _creating: boolean;
  _requested: boolean;
  _newKeyCode?: string;
  _attese?: ReadonlySet<string> | 'first';
}

export type VarcoPageAction = { type: 'snapshot'; chiavi: Chiave[] } | { type: 'confirm' };

export const STATO_INIZIALE: VarcoPageState = { _creating: false, _requested: false };

const codici = (chiavi: readonly Chiave[]): ReadonlySet<string> =>
  new Set(chiavi.flatMap((chiave) => (chiave.id === undefined ? [] : [chiave.id])));

/**
 * One key snapshot or one confirmed request. After a request only the keys
 * that were not among the known ones count as new: the newest of them ends
 * the wait and is the one shown, and while it is shown the reveal follows
 * the newest new key. When no new key is left (the shown one expired or was
 * deleted), the screen goes back to idle.
 */
export function varcoPageReducer(state: VarcoPageState, action: VarcoPageAction): VarcoPageState {
  if (action.type === 'confirm') {
    return {
      ...state,
      _creating: true,
      _requested: true,
      _newKeyCode: undefined,
      _attese: state._chiavi === undefined ? 'first' : codici(state._chiavi),
    };
  }
  const _chiavi = action.chiavi;
  if (!state._requested) {
    return { ...state, _chiavi, _newKeyCode: _chiavi[0]?.id };
  }
  if (state._attese === 'first' || state._attese === undefined) {
    return { ...state, _chiavi, _attese: codici(_chiavi) };
  }
  const attese = state._attese;
  const nuova = _chiavi.find((chiave) => chiave.id !== undefined && !attese.has(chiave.id));
  if (nuova) return { ...state, _chiavi, _creating: false, _newKeyCode: nuova.id };
  if (state._creating) return { ...state, _chiavi };
  return { _chiavi, _creating: false, _requested: false, _newKeyCode: _chiavi[0]?.id };
}

export const TESTO_SPIACENTE =
  "Spiacente, non hai piu' Spazi User disponibili. Cancella uno Smartphone o contatta il rivenditore per acquistare altri Spazi User.";
export const TESTO_ATTESA_ACCOUNT = 'Stiamo verificando gli Spazi User disponibili. Attendere prego ...';
export const TESTO_CREAZIONE = 'Stiamo creando una nuova Digital Key. Attendere prego ...';
export const ERRORE_NOME = 'Please enter the name of the passage';
export const ERRORE_TIPO = 'Please enter the type of the passage';

/** The help text under the name, by the first rule that applies. */
export function _getTestoHelp(state: VarcoPageState, varco: Varco, account: Account | undefined): string {
  if (account === undefined) return TESTO_ATTESA_ACCOUNT;
  if (!account.hasMoreSpace()) return TESTO_SPIACENTE;
  const nome = varco.nome ?? '';
  if (!state._requested) return `Premi sul pulsante sotto per creare una nuova Digital Key per il varco ${nome}.`;
  if (state._creating) return TESTO_CREAZIONE;
  return `Questa e' la nuova Digital Key per ${nome}. Sul menu' Digital Keys troverai le altre chiavi ancora attive`;
}

type TextField = 'nome' | 'tipo' | 'descrizione';
type Uscita = 'out1' | 'out2' | 'out3' | 'out4';

/** The checks run by MODIFICA: a name and a type are required. */
function checkForm(varco: Varco): Partial<Record<TextField, string>> {
  const errors: Partial<Record<TextField, string>> = {};
  if (!varco.nome) errors.nome = ERRORE_NOME;
  if (!varco.tipo) errors.tipo = ERRORE_TIPO;
  return errors;
}

const REVEAL_MS = 1000;
const LETTER_MS = 450;

/** The key code, its characters coming in one after the other within one second; keyed by the text, it starts again for a new one. */
function KeyReveal({ text, hero }: { text: string; hero: string }) {
  const fit = useFitText<HTMLDivElement>(text);
  const letters = Array.from(text);
  const step = letters.length > 1 ? (REVEAL_MS - LETTER_MS) / (letters.length - 1) : 0;
  return (
    <div ref={fit} className="key-reveal" data-testid="key-reveal" style={{ viewTransitionName: hero }}>
      {letters.map((letter, i) => (
        <span
          key={i}
          className="key-reveal__lettera"
          style={{ animationDelay: `${Math.round(i * step)}ms`, animationDuration: `${letters.length > 1 ? LETTER_MS : REVEAL_MS}ms` }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}

/**
 * The passage screen: asks for a new digital key for the passage and edits
 * the passage's name, type, description and outputs in place in its record.
 */
// Drawn for its own props and state, not at each route change.
export const VarcoPage = memo(function VarcoPage({ userId, varco, account }: VarcoPageProps) {
  const [_db] = useState(() => {
    debugLog.log('VarcoPage.initState varco = ' + varco.toString());
    return FirebaseService();
  });
  const [state, dispatch] = useReducer(varcoPageReducer, STATO_INIZIALE);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [checked, setChecked] = useState(false);
  const _chiaviSubscription = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    _chiaviSubscription.current = _db.getChiavi(userId ?? '')((snapshot) => {
      const chiavi = snapshot.docs.map((document) => Chiave.fromMap(document.data, document.id));
      dispatch({ type: 'snapshot', chiavi });
    });
    return () => {
      _chiaviSubscription.current?.();
      _chiaviSubscription.current = undefined;
    };
  }, [_db, userId]);

  console.log('build VARCO PAGE con ' + testoChiavi(state._chiavi) + ' CHIAVI');
  const hero = heroName('varco', varco.id);

  const errors = checked ? checkForm(varco) : {};

  const setTesto = (field: TextField, value: string) => {
    varco[field] = value;
    redraw();
  };
  const setUscita = (field: Uscita, value: boolean) => {
    varco[field] = value;
    redraw();
  };

  const _showAvvisamiDialog = () => setDialogOpen(true);

  const conferma = () => {
    dispatch({ type: 'confirm' });
    void _db.scriviComando(varco);
  };

  const _salva = () => {
    setChecked(true);
    if (Object.keys(checkForm(varco)).length > 0) return;
    void _db.updateVarco(varco);
  };

  const _tastoNuovaChiave = () => (
    <IonButton expand="block" shape="round" className="varco-page__tasto varco-page__tasto--chiave" onClick={_showAvvisamiDialog}>
      NEW DIGITAL KEY
    </IonButton>
  );

  const _tastoModifica = () => (
    <IonButton expand="block" shape="round" className="varco-page__tasto varco-page__tasto--modifica" onClick={_salva}>
      MODIFICA
    </IonButton>
  );

  const campo = (field: TextField, label: string) => (
    <IonInput
      className={errors[field] ? 'varco-page__campo ion-invalid ion-touched' : 'varco-page__campo'}
      label={label}
      labelPlacement="floating"
      value={varco[field] ?? ''}
      errorText={errors[field]}
      onIonInput={(event) => setTesto(field, event.detail.value ?? '')}
    />
  );

  const uscita = (field: Uscita, label: string) => (
    <IonToggle
      className="varco-page__uscita"
      checked={varco[field] === true}
      justify="space-between"
      onIonChange={(event) => setUscita(field, event.detail.checked)}
    >
      {label}
    </IonToggle>
  );

  const _myForm = () => (
    <form className="varco-page__form" onSubmit={(event) => event.preventDefault()} noValidate>
      {campo('nome', 'Nome Varco')}
      {campo('tipo', 'Tipo')}
      {campo('descrizione', 'Descrizione')}
      <div className="varco-page__uscite">
        {uscita('out1', 'Uscita 1')}
        {uscita('out2', 'Uscita 2')}
      </div>
      <div className="varco-page__uscite">
        {uscita('out3', 'Uscita 3')}
        {uscita('out4', 'Uscita 4')}
      </div>
    </form>
  );

  return (
    <>
      <DetailAppBar
        title="Varco"
        end={
          <IonButton aria-label="Edit" onClick={() => undefined}>
            <IonIcon slot="icon-only" icon={create} />
          </IonButton>
        }
      />
      <IonContent className="varco-page">
        <div className="varco-page__colonna">
          <div className="varco-page__immagine" data-testid="varco-immagine">
            {state._requested ? (
              <KeyReveal key={state._newKeyCode ?? ''} text={state._newKeyCode ?? ''} hero={hero} />
            ) : (
              <img src={'/' + varco.icona()} alt="" style={{ viewTransitionName: hero }} />
            )}
          </div>
          <h1 className="varco-page__nome">{varco.nome ?? ''}</h1>
          <p className="varco-page__help">{_getTestoHelp(state, varco, account)}</p>
          {account?.hasMoreSpace() && _tastoNuovaChiave()}
          {_myForm()}
          {_tastoModifica()}
        </div>
        <ConfirmDialog
          isOpen={dialogOpen}
          title="Digital Key"
          question="Sei sicuro di voler generare una nuova Digital Key ?"
          onConfirm={conferma}
          onClose={() => setDialogOpen(false)}
        />
      </IonContent>
    </>
  );
});

/**
 * "/varco/:id": the passage screen over the very record of the home screen in
 * view; back to the root without one. The account is the one the home screen
 * held at the tap; when none had arrived yet, the first one to arrive is taken.
 */
export function VarcoRoute() {
  const opened = useOpenedRecord((session, id) => {
    const varco = session.varchi?.find((v) => v.id === id);
    return varco ? { varco, userId: session.userId, account: session.account } : undefined;
  });
  const waiting = opened !== undefined && opened.account === undefined;
  const arrived = useRef<Account | undefined>(undefined);
  const arrivedAccount = useSyncExternalStore(homeSession.subscribe, () => {
    if (waiting) arrived.current ??= homeSession.get()?.account;
    return arrived.current;
  });

  if (!opened) return null;
  return <VarcoPage userId={opened.userId} varco={opened.varco} account={opened.account ?? arrivedAccount} />;
}

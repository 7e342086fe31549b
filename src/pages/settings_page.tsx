import '../components/fontAwesomeGlyphs.css';
import { IonCard as IonCardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonButton, type IonLabel as IonicLabel } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useEffect, useState, type CSSProperties } from 'react';
import { ConfirmDialog } from '../components/confirmDialog';
import { Costanti } from '../costanti';
import type { Account } from '../models/account';
import { exitApp, restartApp } from '../services/system';
import { debugLog } from '../platform/debugLog';
import type { BaseAuth } from '../services/authentication';
import { SharedPreferencesService } from '../services/sharedPreferenceService';
import './settings_page.css';

export interface SettingsPageProps {
  /** The signed-in owner; not read here. */
  userId?: string;
  /** The owner's account as last delivered to the home screen; absent until then. */
  account?: Account;
  auth: BaseAuth;
  /** Tells the root screen that the owner signed out. */
  onSignedOut?: () => void;
}

// Made here as @ionic/react makes them, rather than taken from there, so that
// the card's, row's and label's code loads with the home screen, not with the
// sign-in screen. No router link is set on them here.
const IonCard = /*@__PURE__*/ createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});

const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

const IonLabel: typeof IonicLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/** The red accent of the logout button (0xFFFF5252). */
const ROSSO_LOGOUT = '#FF5252';
const VERSIONE = '1.0';

type Brightness = 'light' | 'dark';

/** The brightness of this screen's own theme. */
function _getBrightness(): Brightness {
  return 'light';
}

interface CardProps {
  /** Font Awesome classes of the white glyph at the row's start. */
  icon: string;
  value: string;
  label: string;
}

/** One raised card in the brand blue: the glyph, the label as title, the value at the end. */
function SettingsCard({ icon, value, label }: CardProps) {
  return (
    <IonCard className="settings-card" style={{ '--background': Costanti.COLORE_DORVIK } as CSSProperties}>
      <IonItem lines="none" className="settings-card-row" aria-label={label}>
        <i slot="start" className={`settings-card-icon ${icon}`} aria-hidden="true" />
        <IonLabel className="settings-card-label">{label}</IonLabel>
        <span slot="end" className="settings-card-value" data-testid={`value-${label}`}>
          {value}
        </span>
      </IonItem>
    </IonCard>
  );
}

/**
 * The "Settings" tab: the owner's e-mail and display name, the app's version
 * and the free user places, and the logout.
 */
export function SettingsPage({ account, auth, onSignedOut }: SettingsPageProps) {
  const [_emergenzaOn, setEmergenzaOn] = useState<boolean | undefined>(undefined);
  const [_logsOn, setLogsOn] = useState<boolean | undefined>(undefined);
  const [_email, setEmail] = useState<string | undefined>(undefined);
  const [logoutDialogOpen, setLogoutDialogOpen] = useState(false);

  // Three requests at creation, none awaited. The e-mail is a state update
  // too, so that it shows as soon as it arrives whatever answers first.
  useEffect(() => {
    auth.getCurrentUser().then(
      (user) => setEmail(user?.email ?? undefined),
      () => undefined,
    );
    SharedPreferencesService.isEmergenzaOn().then(
      (value) => {
        debugLog.log('***** emergenzaOn = ' + String(value));
        setEmergenzaOn(value);
      },
      () => undefined,
    );
    SharedPreferencesService.isLogsOn().then(
      (value) => {
        debugLog.log('***** logsOn = ' + String(value));
        setLogsOn(value);
      },
      () => undefined,
    );
  }, [auth]);

  /**
   * Signs out, clears the phone's preferences, hands the app back to the
   * root screen and only then asks the system to close the app, so that the
   * clearing has run before Android closes it. A failing step stops the rest.
   */
  const _signOut = async (): Promise<void> => {
    try {
      await auth.signOut();
      console.log('_signOut OK');
      const cleared = await SharedPreferencesService.clearAll();
      if (cleared) debugLog.log('SharedPreferencesService.clearAll OK');
      // The root screen shows the sign-in screen with no route of this owner
      // left; a home screen without it starts the app again from the root.
      if (onSignedOut) onSignedOut();
      else restartApp();
      exitApp();
    } catch (error) {
      console.log('_signOut error ' + String(error));
    }
  };

  const _showLogoutDialog = () => setLogoutDialogOpen(true);

  const _tastoLogout = () => (
    <IonButton
      className="settings-logout"
      expand="block"
      shape="round"
      style={{ '--background': ROSSO_LOGOUT, fontFamily: Costanti.FONT_FAMILY } as CSSProperties}
      onClick={_showLogoutDialog}
    >
      Logout
    </IonButton>
  );

  const _card = (icon: string, value: string, label: string) => (
    <SettingsCard icon={icon} value={value} label={label} />
  );

  return (
    <div
      className={`settings-page settings-theme-${_getBrightness()}`}
      data-testid="settings-page"
      data-emergenza-on={_emergenzaOn === undefined ? undefined : String(_emergenzaOn)}
      data-logs-on={_logsOn === undefined ? undefined : String(_logsOn)}
    >
      <div className="settings-column">
        {_card('fa-regular fa-user', _email ?? '', 'account')}
        {_card('fa-regular fa-user', account?.displayName ?? '', 'display name')}
        {_card('fa-solid fa-code', VERSIONE, 'version')}
        {_card('fa-solid fa-key', account ? account.freeSpace() : '', 'Spazi User Liberi')}
        {_tastoLogout()}
      </div>
      <ConfirmDialog
        isOpen={logoutDialogOpen}
        title="Logout"
        question="Sei sicuro di voler uscire ?"
        onConfirm={() => void _signOut()}
        onClose={() => setLogoutDialogOpen(false)}
      />
    </div>
  );
}

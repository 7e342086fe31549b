import { IonButton, IonContent, IonIcon, IonInput, useIonRouter } from '@ionic/react';
import { lockClosed, logoClosedCaptioning, mail } from 'ionicons/icons';
import { Fragment, useRef, useState, type FormEvent } from 'react';
import { CircularProgress } from '../components/circularProgress';
import { Costanti } from '../costanti';
import { isIOS } from '../services/system';
import type { BaseAuth } from '../services/authentication';
import { addDocument, onWriteError } from '../services/firebase';
import './login_signup_page.css';

export const FormMode = {
  LOGIN: 'LOGIN',
  SIGNUP: 'SIGNUP',
} as const;
export type FormMode = (typeof FormMode)[keyof typeof FormMode];

export function formModeText(mode: FormMode): string {
  return `FormMode.${mode}`;
}

export interface LoginSignUpPageProps {
  auth: BaseAuth;
  onSignedIn?: () => void;
  onSignedOut?: () => void;
}

/** The texts of the form's fields, as typed. */
interface FormFields {
  email: string;
  password: string;
  targa: string;
}

/** The check message of each field that failed its check. */
type FieldErrors = Partial<Record<keyof FormFields, string>>;

const EMPTY_FIELDS: FormFields = { email: '', password: '', targa: '' };

/** The checks of the form: a field fails only when it has no characters at all. */
export function validateFields(fields: FormFields, mode: FormMode): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.email.length === 0) errors.email = "Email can't be empty";
  if (fields.password.length === 0) errors.password = "Password can't be empty";
  if (mode === FormMode.SIGNUP && fields.targa.length === 0) errors.targa = 'Inserisci la targa';
  return errors;
}

/** The detail shown after "Errore: ": the full text form on iOS, else the message. */
function errorDetail(error: unknown, isIos: boolean): string {
  if (!isIos && error instanceof Error && error.message) return error.message;
  return String(error);
}

interface LoginFieldProps {
  label: string;
  icon: string;
  type: 'text' | 'password';
  inputmode?: 'text' | 'email';
  autocomplete: 'email' | 'current-password' | 'off';
  autocapitalize: 'off' | 'characters';
  /** The check message, shown under the field; none while the field passes. */
  error: string | undefined;
  onInput(value: string): void;
}

/**
 * One line of the form: an outlined field with its grey icon and hint. The group
 * around it carries the hint as its name too, so the field can be found by it.
 * The field holds its own text: typing draws nothing but the field.
 */
function LoginField({ label, icon, error, onInput, ...input }: LoginFieldProps) {
  return (
    <div className="login-field-group" role="group" aria-label={label}>
      <IonInput
        className={error ? 'login-field ion-invalid ion-touched' : 'login-field'}
        label={label}
        labelPlacement="floating"
        fill="outline"
        spellcheck={false}
        errorText={error}
        onIonInput={(event) => onInput(event.detail.value ?? '')}
        {...input}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      </IonInput>
    </div>
  );
}

/**
 * The sign-in screen, with a sign-up mode that also asks for the licence plate
 * and records a registration document once the sign-in has succeeded.
 */
export function LoginSignUpPage({ auth, onSignedIn }: LoginSignUpPageProps) {
  const router = useIonRouter();
  // The texts as typed, read at the submission; typing is no state update.
  const fields = useRef<FormFields>({ ...EMPTY_FIELDS });
  // A new form key makes the fields anew, empty: the reset of a mode switch.
  const [_formKey, setFormKey] = useState(0);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [_errorMessage, setErrorMessage] = useState('');
  const [_formMode, setFormMode] = useState<FormMode>(FormMode.LOGIN);
  const [_isLoading, setIsLoading] = useState(false);
  // What the form saved last; read by the submission, never drawn.
  const _email = useRef<string | undefined>(undefined);
  const _targa = useRef<string | undefined>(undefined);
  const _password = useRef<string | undefined>(undefined);
  const _isIos = useRef<boolean | undefined>(undefined);

  _isIos.current = isIOS();

  const resetForm = (mode: FormMode) => {
    fields.current = { ...EMPTY_FIELDS };
    setFormKey((key) => key + 1);
    setFieldErrors({});
    setErrorMessage('');
    setFormMode(mode);
  };
  const _changeFormToSignUp = () => resetForm(FormMode.SIGNUP);
  const _changeFormToLogin = () => resetForm(FormMode.LOGIN);

  const _validateAndSave = (): boolean => {
    const typed = fields.current;
    const errors = validateFields(typed, _formMode);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return false;
    _email.current = typed.email.toLowerCase();
    _password.current = typed.password;
    if (_formMode === FormMode.SIGNUP) _targa.current = typed.targa.toLowerCase();
    return true;
  };

  /** Starts the registration write and returns at once; a failure only reaches the console. */
  const addData = async (uid: string): Promise<void> => {
    const registrazione = {
      data: new Date(),
      uid,
      targa: _targa.current ?? null,
      email: _email.current ?? null,
    };
    addDocument(Costanti.TABELLA_REGISTRAZIONI, registrazione).catch(onWriteError);
  };

  const _validateAndSubmit = async (): Promise<void> => {
    setErrorMessage('');
    setIsLoading(true);
    if (!_validateAndSave()) {
      setIsLoading(false);
      return;
    }
    const mode = _formMode;
    const email = _email.current ?? '';
    const password = _password.current ?? '';
    let userId = '';
    try {
      if (mode === FormMode.LOGIN) {
        userId = await auth.signIn(email, password);
        console.log('Signed in: ' + userId);
      } else {
        userId = await auth.signUp(email, password);
        console.log('Signed up user: ' + userId + ', adesso creo la riga sul DB');
        void addData(userId);
      }
      // Opened by the root screen, which shows the home screen itself once told;
      // opened on its own, this screen gives way to the root route.
      if (!onSignedIn) router.push('/', 'root', 'replace');
      setIsLoading(false);
      if (userId.length > 0) onSignedIn?.();
    } catch (error) {
      console.log('Error: ' + String(error));
      setIsLoading(false);
      setErrorMessage('Errore: ' + ' ' + errorDetail(error, _isIos.current ?? false));
    }
  };

  // --- drawing pieces

  const _showLogo = () => (
    <div className="login-logo">
      {/* Its size is known before it arrives, so nothing moves when it does; the page preloads it. */}
      <img
        src="/assets/logo.png"
        alt={Costanti.NOME_APP}
        width={512}
        height={512}
        fetchPriority="high"
        style={{ viewTransitionName: 'hero1' }}
      />
    </div>
  );

  const _showErrorMessage = () =>
    _errorMessage.length > 0 ? (
      <p className="login-error" role="alert">
        {_errorMessage}
      </p>
    ) : null;

  const fieldProps = (field: keyof FormFields) => ({
    error: fieldErrors[field],
    onInput: (value: string) => {
      fields.current = { ...fields.current, [field]: value };
    },
  });

  const _showEmailInput = () => (
    <LoginField
      label="Email"
      icon={mail}
      // A text field with the e-mail keyboard: an e-mail field would strip blanks,
      // and nothing here is trimmed.
      type="text"
      inputmode="email"
      autocomplete="email"
      autocapitalize="off"
      {...fieldProps('email')}
    />
  );

  const _showPasswordInput = () => (
    <LoginField
      label="Password"
      icon={lockClosed}
      type="password"
      autocomplete="current-password"
      autocapitalize="off"
      {...fieldProps('password')}
    />
  );

  const _showTargaInput = () =>
    _formMode === FormMode.SIGNUP ? (
      <LoginField
        label="Targa"
        icon={logoClosedCaptioning}
        type="text"
        inputmode="text"
        autocomplete="off"
        autocapitalize="off"
        {...fieldProps('targa')}
      />
    ) : null;

  const _showPrimaryButton = () => (
    <IonButton className="login-primary" expand="block" shape="round" onClick={() => void _validateAndSubmit()}>
      {_formMode === FormMode.LOGIN ? 'Login' : 'Create account'}
    </IonButton>
  );

  const _showSecondaryButton = () =>
    _formMode === FormMode.LOGIN ? (
      <IonButton className="login-secondary" fill="clear" expand="block" onClick={_changeFormToSignUp}>
        Crea un account
      </IonButton>
    ) : (
      <IonButton className="login-secondary" fill="clear" expand="block" onClick={_changeFormToLogin}>
        Have an account? Sign in
      </IonButton>
    );

  const _showBody = () => {
    console.log('_showBody con _formMode = ' + formModeText(_formMode) + ' !!!!!!!!!!!!!!');
    return (
      <form className="login-form" noValidate onSubmit={(event: FormEvent) => event.preventDefault()}>
        {_showLogo()}
        {_showErrorMessage()}
        <Fragment key={_formKey}>
          {_showEmailInput()}
          {_showPasswordInput()}
          {_showTargaInput()}
        </Fragment>
        <div className="login-actions">
          {_showPrimaryButton()}
          {_showSecondaryButton()}
        </div>
      </form>
    );
  };

  const _showCircularProgress = () =>
    _isLoading ? (
      <div slot="fixed" className="login-progress" data-testid="login-progress">
        <CircularProgress color={Costanti.COLORE_DORVIK} />
      </div>
    ) : null;

  return (
    <IonContent id="login-signup-page" className="login-signup-page">
      {_showBody()}
      {_showCircularProgress()}
    </IonContent>
  );
}

import {
  currentUser,
  getAuthClient,
  signInWithPassword,
  signOutClient,
  type AuthClient,
  type AuthUser,
} from '../platform/auth';

export type { AuthUser };

/** What the screens hold of the sign-in service. */
export interface BaseAuth {
  signIn(email: string, password: string): Promise<string>;
  signUp(email: string, password: string): Promise<string>;
  getCurrentUser(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}

/** Forwards each operation to Firebase Authentication; catches nothing. */
export class Auth implements BaseAuth {
  private readonly _firebaseAuth: AuthClient;

  constructor(firebaseAuth: AuthClient = getAuthClient()) {
    this._firebaseAuth = firebaseAuth;
  }

  async signIn(email: string, password: string): Promise<string> {
    const user = await signInWithPassword(this._firebaseAuth, email, password);
    return user.uid;
  }

  /** Signs in exactly as signIn does: no account is ever created here. */
  async signUp(email: string, password: string): Promise<string> {
    const user = await signInWithPassword(this._firebaseAuth, email, password);
    return user.uid;
  }

  getCurrentUser(): Promise<AuthUser | null> {
    return currentUser(this._firebaseAuth);
  }

  signOut(): Promise<void> {
    console.log('Authenticator. BaseAuth_signOut ...');
    return signOutClient(this._firebaseAuth);
  }
}

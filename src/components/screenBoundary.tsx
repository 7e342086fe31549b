import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { DetailAppBar } from './detailAppBar';
import './screenBoundary.css';

/** The code of a screen could not be loaded (offline on the web, a build replaced meanwhile). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`caricamento della schermata fallito: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

export const TESTO_ERRORE = 'Questa pagina non si può mostrare.';
export const TESTO_CARICAMENTO = 'Impossibile caricare la pagina. Controlla la connessione e riprova.';

export interface ScreenBoundaryProps {
  children: ReactNode;
  /** A detail screen: the notice comes under the app bar, whose arrow leads back. */
  detail?: boolean;
  /** Offered as "Riprova" when the screen's code failed to load. */
  onRetry?: () => void;
  /** A change of this value draws the screen anew after a failure (new data may heal it). */
  resetKey?: unknown;
}

interface State {
  error?: Error;
  resetKey?: unknown;
}

/**
 * Holds the failures of one screen (a home tab, a detail screen), so that
 * the rest of the app stays usable: the screen is replaced by a short
 * notice in place, with "Riprova" when its code could not be loaded.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, State> {
  override state: State = { resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: ScreenBoundaryProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, error: undefined };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log(`!!!!!!!!!!!!!! errore di visualizzazione ${error.message} ${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    this.setState({ error: undefined });
    this.props.onRetry?.();
  };

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    const loading = error instanceof ScreenLoadError;
    const notice = (
      <div className="screen-notice" role="alert">
        <div className="screen-notice__card">
          <IonIcon className="screen-notice__icon" icon={loading ? cloudOfflineOutline : alertCircleOutline} aria-hidden="true" />
          <p className="screen-notice__text">{loading ? TESTO_CARICAMENTO : TESTO_ERRORE}</p>
          {loading && (
            <IonButton className="screen-notice__retry" shape="round" onClick={this.retry}>
              Riprova
            </IonButton>
          )}
        </div>
      </div>
    );
    if (!this.props.detail) return notice;
    return (
      <>
        <DetailAppBar title="" />
        <div className="screen-notice__page">{notice}</div>
      </>
    );
  }
}

export interface LazyScreenOptions {
  /** Shown while the code loads. */
  fallback?: ReactNode;
  /** A detail screen (see `ScreenBoundary.detail`). */
  detail?: boolean;
}

/** The address of the module that a failed dynamic import names, when it names one. */
function failedModule(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /\b[a-z][\w+.-]*:\/\/\S+?\.m?js\b/i.exec(message)?.[0];
}

/**
 * After "Riprova": a browser remembers a module whose fetch failed and does
 * not fetch it again for this page. When the module is within reach again,
 * only a fresh load of the page brings it: that load is made, at the same
 * address. True when it was started.
 */
async function reloadForModule(error: unknown): Promise<boolean> {
  const url = failedModule(error);
  if (url === undefined || typeof fetch !== 'function') return false;
  const reachable = await fetch(url, { cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
  if (reachable) window.location.reload();
  return reachable;
}

/** A screen whose code loads on demand (see `lazyScreen`). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /**
   * Loads the code ahead of the first mount, so that mount draws the screen at
   * once, with no waiting screen in between. A failed load is left to the mount.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on demand, inside its own boundary: when the
 * load fails, the notice offers "Riprova", which loads it again in place.
 * Once loaded, the code is kept for every later mount.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): LazyScreen<P> {
  // Loaded ahead by `preload`: a mount that finds it draws it directly.
  let loaded: ComponentType<P> | undefined;
  let preloading: Promise<void> | undefined;
  const make = (retried: boolean) =>
    lazy(async () => {
      try {
        return { default: loaded ?? (await load()) };
      } catch (error) {
        if (retried && (await reloadForModule(error))) return new Promise<never>(() => undefined);
        throw new ScreenLoadError(error);
      }
    });
  let Screen = make(false);

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per mount, so the screen is never drawn anew by a later load.
    const [Ready] = useState(() => loaded);
    const retry = () => {
      Screen = make(true);
      setAttempt((n) => n + 1);
    };
    const Shown = attempt === 0 && Ready ? Ready : Screen;
    return (
      <ScreenBoundary key={attempt} detail={options.detail} onRetry={retry}>
        <Suspense fallback={options.fallback ?? null}>
          <Shown {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  LazyScreen.preload = () => {
    preloading ??= load().then(
      (screen) => {
        loaded = screen;
      },
      () => {
        preloading = undefined;
      },
    );
    return preloading;
  };
  return LazyScreen;
}

import { prepareElements } from '../components/prepareElements';
import { lazyScreen } from '../components/screenBoundary';

/**
 * The code of the passage, device and smartphone screens and of the "Altro"
 * search with its day picker, loaded on demand: by their routes (or the page)
 * when opened, and ahead of that once the home screen stands and the browser
 * is idle, so the first opening waits for nothing and no list being scrolled
 * has to wait for its evaluation.
 */
export const loadVarcoPage = () => import('./varco_page');
export const loadDorvikPage = () => import('./dorvik_page');
export const loadSmartphonePage = () => import('./smartphone_page');
export const loadLogSearchPage = () => import('./logs_search_page');

// The detail routes' screens. Loaded ahead, a screen draws in the same
// drawing as its page, with no empty page shown while it loads in between.
export const VarcoRoute = lazyScreen(() => loadVarcoPage().then((m) => m.VarcoRoute), { detail: true });
export const DorvikRoute = lazyScreen(() => loadDorvikPage().then((m) => m.DorvikRoute), { detail: true });
export const SmartphoneRoute = lazyScreen(() => loadSmartphonePage().then((m) => m.SmartphoneRoute), { detail: true });

// The elements that the detail screens are the first to show (the input too
// when the owner was signed in at start; the dialog when it is first asked
// for). The first element of a kind sets up its kind's styles, which would
// fall on the first opening of a screen or dialog: made once out of sight
// instead, while the browser is idle.
const FIRST_SHOWN_BY_DETAILS = ['ion-header', 'ion-toolbar', 'ion-buttons', 'ion-title', 'ion-toggle', 'ion-input', 'ion-alert'];

let preloaded = false;

export function preloadDetailScreens(): void {
  const idle = typeof window !== 'undefined' ? window.requestIdleCallback : undefined;
  if (preloaded || typeof idle !== 'function') return;
  preloaded = true;
  idle(
    () => {
      // A failed load here is retried by the route that needs it.
      const screens = [VarcoRoute, DorvikRoute, SmartphoneRoute].map((screen) => screen.preload());
      loadLogSearchPage().catch(() => undefined);
      void Promise.all(screens).then(() =>
        idle(() => void prepareElements(FIRST_SHOWN_BY_DETAILS).catch(() => undefined), { timeout: 3000 }),
      );
    },
    { timeout: 3000 },
  );
}

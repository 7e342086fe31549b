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

// The elements that the detail screens are the first to show. The first
// element of a kind sets up its kind's styles, which would fall on the first
// opening of a screen: made once out of sight instead, while the browser is idle.
const FIRST_SHOWN_BY_DETAILS = ['ion-header', 'ion-toolbar', 'ion-buttons', 'ion-title', 'ion-toggle'];

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/** Makes one element of each defined kind of `tags` out of sight, and removes them once they are ready. */
export async function prepareElements(tags: readonly string[]): Promise<void> {
  const defined = tags.filter((tag) => customElements.get(tag) !== undefined);
  if (defined.length === 0) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none;contain:strict';
  const elements = defined.map((tag) => box.appendChild(document.createElement(tag) as ReadyElement));
  document.body.appendChild(box);
  try {
    await Promise.all(elements.map((element) => element.componentOnReady?.()));
  } finally {
    box.remove();
  }
}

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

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

let preloaded = false;

export function preloadDetailScreens(): void {
  const idle = typeof window !== 'undefined' ? window.requestIdleCallback : undefined;
  if (preloaded || typeof idle !== 'function') return;
  preloaded = true;
  idle(
    () => {
      // A failed load here is retried by the route that needs it.
      for (const load of [loadVarcoPage, loadDorvikPage, loadSmartphonePage, loadLogSearchPage]) load().catch(() => undefined);
    },
    { timeout: 3000 },
  );
}

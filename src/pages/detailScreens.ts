/**
 * The code of the passage, device and smartphone screens, loaded on demand:
 * by their routes when opened, and ahead of that once the home screen stands
 * and the browser is idle, so the first opening waits for nothing.
 */
export const loadVarcoPage = () => import('./varco_page');
export const loadDorvikPage = () => import('./dorvik_page');
export const loadSmartphonePage = () => import('./smartphone_page');

let preloaded = false;

export function preloadDetailScreens(): void {
  const idle = typeof window !== 'undefined' ? window.requestIdleCallback : undefined;
  if (preloaded || typeof idle !== 'function') return;
  preloaded = true;
  idle(
    () => {
      // A failed load here is retried by the route that needs it.
      for (const load of [loadVarcoPage, loadDorvikPage, loadSmartphonePage]) load().catch(() => undefined);
    },
    { timeout: 3000 },
  );
}

import { preloadDetailScreenCode } from '../components/screenBoundary';

/**
 * The code of the passage, device and smartphone screens, loaded on demand:
 * by their routes when opened, and ahead of that once the home screen stands
 * and the browser is idle, so the first opening waits for nothing and draws
 * the screen at once.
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
      // Through the routes' own lazy screens; a failed load is retried by the route that needs it.
      preloadDetailScreenCode();
    },
    { timeout: 3000 },
  );
}

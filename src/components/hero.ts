import { flushSync } from 'react-dom';

/**
 * Shared-element ("hero") transitions between a card's picture and the
 * detail screen: both carry the same view-transition name, and navigation
 * runs inside the View Transitions API where the web view has it.
 */
export function heroName(kind: string, id: string | undefined): string {
  const safe = (id ?? 'none').replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
  return `hero-${kind}-${safe}`;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

/** Runs `navigate` as a view transition where supported, plainly otherwise. */
export function withHeroTransition(navigate: () => void): void {
  const doc = document as ViewTransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition !== 'function' || reduced) {
    navigate();
    return;
  }
  doc.startViewTransition(() => flushSync(navigate));
}

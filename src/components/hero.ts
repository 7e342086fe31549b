import { flushSync } from 'react-dom';

/**
 * Shared-element ("hero") transitions between a card's picture and the
 * detail screen: both carry the same view-transition name, and navigation
 * runs inside the View Transitions API where the web view has it.
 */
export function heroName(kind: string, id: string | undefined): string {
  const safe = (id ?? 'none').replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
  return `${HERO_PREFIX}${kind}-${safe}`;
}

const HERO_PREFIX = 'hero-';
/** How long the new screen may take to show its picture (a lazy screen loads first). */
const ENTERING_LIMIT_MS = 800;
const POLL_MS = 16;

interface ViewTransitionLike {
  ready?: Promise<void>;
  finished: Promise<void>;
  skipTransition?: () => void;
}
type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void | Promise<void>) => ViewTransitionLike;
};
type RouterOutletElement = HTMLElement & { animated?: boolean };

/** The page of the route stack (a direct child of a router outlet) that holds `el`. */
function stackPageOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('ion-router-outlet > .ion-page');
}

function heroElements(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')).filter((el) =>
    el.style.viewTransitionName.startsWith(HERO_PREFIX),
  );
}

function isShown(el: HTMLElement): boolean {
  const page = stackPageOf(el);
  return page === null || !page.classList.contains('ion-page-hidden');
}

/**
 * The picture of the screen being opened: a hero element that was not on
 * screen before, preferably one named like a picture of the leaving screen.
 */
function findEntering(leaving: readonly HTMLElement[]): HTMLElement | undefined {
  const leavingPages = new Set(leaving.map(stackPageOf));
  const names = new Set(leaving.map((el) => el.style.viewTransitionName));
  const candidates = heroElements().filter((el) => !leaving.includes(el) && !leavingPages.has(stackPageOf(el)));
  return candidates.find((el) => names.has(el.style.viewTransitionName)) ?? candidates[0];
}

async function waitForEntering(leaving: readonly HTMLElement[]): Promise<HTMLElement | undefined> {
  const deadline = Date.now() + ENTERING_LIMIT_MS;
  for (;;) {
    const found = findEntering(leaving);
    if (found || Date.now() >= deadline) return found;
    // Timers keep running while the view transition holds the rendering.
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Runs `navigate` as a view transition where supported, plainly otherwise.
 *
 * The router's own page animation waits for animation frames, which the view
 * transition holds back until its update is done; so during the transition the
 * outlets do not animate, and the update shows the new page itself (the router
 * then finds the pages as it would have left them) before the browser captures it.
 */
export function withHeroTransition(navigate: () => void): void {
  const doc = document as ViewTransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition !== 'function' || reduced) {
    navigate();
    return;
  }
  const leaving = heroElements().filter(isShown);
  const outlets = Array.from(document.querySelectorAll<RouterOutletElement>('ion-router-outlet'));
  const animated = outlets.map((outlet) => outlet.animated);
  const restore = () =>
    outlets.forEach((outlet, i) => {
      outlet.animated = animated[i] ?? true;
    });

  let navigated = false;
  const update = async () => {
    outlets.forEach((outlet) => {
      outlet.animated = false;
    });
    navigated = true;
    flushSync(navigate);
    const entering = await waitForEntering(leaving);
    const enteringPage = entering ? stackPageOf(entering) : null;
    if (!enteringPage) return;
    enteringPage.classList.remove('ion-page-invisible', 'ion-page-hidden');
    enteringPage.removeAttribute('aria-hidden');
    for (const el of leaving) {
      const page = stackPageOf(el);
      if (page && page !== enteringPage) page.classList.add('ion-page-hidden');
    }
  };

  try {
    const transition = doc.startViewTransition(update);
    const forwarding = forwardTapsOnce(transition);
    transition.finished
      .catch(() => undefined)
      .finally(() => {
        forwarding.finish();
        setTimeout(restore, 0);
      });
  } catch {
    restore();
    if (!navigated) navigate();
  }
}

/**
 * While the pictures move, the browser sends every tap to the document itself.
 * A tap on the new screen then ends the transition at once and goes to what
 * lies under the finger; taps before the new screen shows stay unanswered.
 */
function forwardTapsOnce(transition: ViewTransitionLike): { finish(): void } {
  const root = document.documentElement;
  let showing = false;
  let tap: { x: number; y: number } | undefined;
  void transition.ready?.then(
    () => {
      showing = true;
    },
    () => undefined,
  );
  const onPointerDown = (event: PointerEvent) => {
    if (!showing || tap || event.target !== root) return;
    tap = { x: event.clientX, y: event.clientY };
    swallowNextClick();
    transition.skipTransition?.();
  };
  root.addEventListener('pointerdown', onPointerDown, true);
  return {
    finish() {
      root.removeEventListener('pointerdown', onPointerDown, true);
      if (!tap) return;
      const { x, y } = tap;
      // The frame after the transition hit-tests the page again.
      requestAnimationFrame(() => {
        const target = document.elementFromPoint(x, y);
        if (target instanceof HTMLElement && target !== root && target !== document.body) target.click();
      });
    },
  };
}

/**
 * The browser's own click of a forwarded tap would land on whatever the
 * forwarded one opened (a dialog's backdrop closes it): it is dropped.
 */
function swallowNextClick(): void {
  const drop = (event: MouseEvent) => {
    if (!event.isTrusted) return;
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const timer = setTimeout(() => done(), 1000);
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', drop, true);
  };
  window.addEventListener('click', drop, true);
}

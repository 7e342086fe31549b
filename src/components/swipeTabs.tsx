import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './swipeTabs.css';

export interface SwipeTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Makes the page of a tab; called only for the pages that are mounted. */
  renderPage: (index: number) => ReactNode;
  selectedColor: string;
  unselectedColor: string;
  className?: string;
  /**
   * Keeps every page mounted, so a page keeps what it holds while out of
   * view; a tab tap then slides the pager across to its page. Without it
   * only the page in view is mounted and a tap jumps straight to its page.
   */
  keepMounted?: boolean;
}

// Quiet time after the last scroll event before the pager counts as settled.
const SETTLE_MS = 120;

/** Scrolls the tab bar alone, never the scrollers around it, until the tab is in full view. */
function revealTab(bar: HTMLElement | null, tab: HTMLElement | null | undefined) {
  if (!bar || !tab) return;
  const outer = bar.getBoundingClientRect();
  const inner = tab.getBoundingClientRect();
  if (inner.left < outer.left) bar.scrollLeft += inner.left - outer.left;
  else if (inner.right > outer.right) bar.scrollLeft += inner.right - outer.right;
}

/**
 * A scrollable row of text tabs over pages that follow a sideways swipe; the
 * swipe selects its tab once the pager comes to rest. Unless `keepMounted`,
 * only the page in view is mounted, with its neighbour while a swipe moves it
 * in, and a page that leaves the view is discarded.
 */
export function SwipeTabs({
  labels,
  selected,
  onSelect,
  renderPage,
  selectedColor,
  unselectedColor,
  className,
  keepMounted = false,
}: SwipeTabsProps) {
  const id = useId();
  const bar = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // A new selection (a tap) replaces the pages in view within this very
  // drawing, so the page that leaves is not drawn once more on its way out.
  const [inViewFor, setInViewFor] = useState(selected);
  let shown = inView;
  if (inViewFor !== selected) {
    setInViewFor(selected);
    if (!keepMounted && !(inView.size === 1 && inView.has(selected))) {
      shown = new Set([selected]);
      setInView(shown);
    }
  }
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef(selected);
  const laidOut = useRef(false);

  // A tab change brings the pager to its page: at once the first time and
  // for discarded pages, sliding when every page is there to pass over.
  useLayoutEffect(() => {
    current.current = selected;
    const element = pager.current;
    if (element && element.clientWidth > 0) {
      const left = selected * element.clientWidth;
      if (Math.abs(element.scrollLeft - left) > 1) {
        if (keepMounted && laidOut.current && typeof element.scrollTo === 'function') {
          element.scrollTo({ left, behavior: 'smooth' });
        } else {
          element.scrollLeft = left;
        }
      }
    }
    laidOut.current = true;
    if (!keepMounted) {
      setInView((previous) => (previous.size === 1 && previous.has(selected) ? previous : new Set([selected])));
    }
    revealTab(bar.current, tabRefs.current[selected]);
  }, [selected, keepMounted]);

  const onScroll = useCallback(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    if (!keepMounted) {
      const position = element.scrollLeft / element.clientWidth;
      const low = Math.max(0, Math.floor(position + 0.001));
      const high = Math.min(labels.length - 1, Math.ceil(position - 0.001));
      setInView((previous) => {
        const next = new Set([low, high]);
        return previous.size === next.size && [...next].every((i) => previous.has(i)) ? previous : next;
      });
    }
    const settle = () => {
      // Hidden meanwhile (another screen came over it): no page can be told
      // until it shows again.
      if (element.clientWidth === 0) {
        settleTimer.current = setTimeout(settle, SETTLE_MS);
        return;
      }
      const page = Math.min(labels.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
      if (!keepMounted) setInView(new Set([page]));
      if (page !== current.current) onSelect(page);
    };
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  }, [labels.length, onSelect, keepMounted]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = Math.min(labels.length - 1, Math.max(0, selected + step));
    tabRefs.current[next]?.focus({ preventScroll: true });
    if (next !== selected) onSelect(next);
  };

  return (
    <div className={`swipe-tabs ${className ?? ''}`}>
      <div className="swipe-tabs__bar" role="tablist" ref={bar} onKeyDown={onKeyDown}>
        {labels.map((label, index) => (
          <button
            key={label}
            id={`${id}-tab-${index}`}
            type="button"
            role="tab"
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            aria-selected={index === selected}
            aria-controls={`${id}-page-${index}`}
            tabIndex={index === selected ? 0 : -1}
            className="swipe-tabs__tab"
            style={{ color: index === selected ? selectedColor : unselectedColor }}
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="swipe-tabs__pager" ref={pager} onScroll={onScroll}>
        {labels.map((label, index) => (
          <section
            key={label}
            id={`${id}-page-${index}`}
            className="swipe-tabs__page"
            role="tabpanel"
            aria-labelledby={`${id}-tab-${index}`}
            aria-hidden={index !== selected}
          >
            {keepMounted || shown.has(index) ? renderPage(index) : null}
          </section>
        ))}
      </div>
    </div>
  );
}

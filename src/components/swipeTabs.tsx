import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './swipeTabs.css';

export interface SwipeTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Makes the page of a tab; called only for the pages in view. */
  renderPage: (index: number) => ReactNode;
  selectedColor: string;
  unselectedColor: string;
  className?: string;
}

/**
 * A scrollable row of text tabs over pages that follow a sideways swipe.
 * Only the page in view is mounted, with its neighbour while a swipe moves
 * it in; a page that leaves the view is discarded.
 */
export function SwipeTabs({
  labels,
  selected,
  onSelect,
  renderPage,
  selectedColor,
  unselectedColor,
  className,
}: SwipeTabsProps) {
  const pager = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef(selected);

  // A tab change jumps the pager straight to its page.
  useLayoutEffect(() => {
    current.current = selected;
    const element = pager.current;
    if (element && element.clientWidth > 0) {
      const target = selected * element.clientWidth;
      if (Math.abs(element.scrollLeft - target) > 1) element.scrollLeft = target;
    }
    setInView((previous) => (previous.size === 1 && previous.has(selected) ? previous : new Set([selected])));
    tabRefs.current[selected]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  const onScroll = useCallback(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const low = Math.max(0, Math.floor(position + 0.001));
    const high = Math.min(labels.length - 1, Math.ceil(position - 0.001));
    setInView((previous) => {
      const next = new Set([low, high]);
      return previous.size === next.size && [...next].every((i) => previous.has(i)) ? previous : next;
    });
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const page = Math.round(element.scrollLeft / element.clientWidth);
      setInView(new Set([page]));
      if (page !== current.current) onSelect(page);
    }, 120);
  }, [labels.length, onSelect]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  return (
    <div className={`swipe-tabs ${className ?? ''}`}>
      <div className="swipe-tabs__bar" role="tablist">
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            aria-selected={index === selected}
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
            className="swipe-tabs__page"
            role="tabpanel"
            aria-label={label}
            aria-hidden={index !== selected}
          >
            {inView.has(index) ? renderPage(index) : null}
          </section>
        ))}
      </div>
    </div>
  );
}

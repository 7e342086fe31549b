import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import './recordGrid.css';

/** Space between rows, between columns, and around the grid. */
export const ROW_GAP = 15;
export const COLUMN_GAP = 10;
const SIDE_PADDING = 10;
const TOP_PADDING = 15;

export interface RecordGridProps<T> {
  items: readonly T[];
  /** Width of a cell over its height. */
  aspect: number;
  itemKey(item: T, index: number): string;
  renderCard(item: T): ReactNode;
  className?: string;
  label?: string;
}

// Before the grid has been laid out (or where nothing lays it out) its own
// size reads 0, which would draw no row at all: take the window's size then.
const observeRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.clientWidth || window.innerWidth);
    read();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : undefined;
    observer?.observe(element);
    window.addEventListener('resize', read);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', read);
    };
  }, [ref]);
  return width;
}

/**
 * The two-column grid of the list tabs: cells of a fixed shape, 15 apart from
 * row to row and 10 from column to column, over a transparent background.
 * Only the rows near the visible part are made, as the grid scrolls.
 *
 * The cards are drawn again whenever the screen holding the grid comes back
 * into view: a detail screen edits its record in place, and the card shows
 * that edit on return.
 */
export function RecordGrid<T>({ items, aspect, itemKey, renderCard, className, label }: RecordGridProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useIonViewWillEnter(redraw);
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const cellWidth = Math.max(0, (width - 2 * SIDE_PADDING - COLUMN_GAP) / 2);
  const cellHeight = cellWidth / aspect;
  const rows = Math.ceil(items.length / 2);

  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight + ROW_GAP,
    observeElementRect: observeRect,
    paddingStart: TOP_PADDING,
    paddingEnd: TOP_PADDING,
    overscan: 2,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  return (
    <div ref={scrollRef} className={`record-grid ${className ?? ''}`} role="list" aria-label={label}>
      <div className="record-grid__body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="record-grid__row"
            style={{
              transform: `translateY(${row.start}px)`,
              height: cellHeight,
              gridTemplateColumns: `repeat(2, ${cellWidth}px)`,
              columnGap: COLUMN_GAP,
              left: SIDE_PADDING,
            }}
          >
            {items.slice(row.index * 2, row.index * 2 + 2).map((item, i) => (
              <div key={itemKey(item, row.index * 2 + i)} className="record-grid__cell" role="listitem">
                {renderCard(item)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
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

// Before the scroller has been laid out (or where nothing lays it out) its
// own size reads 0, which would make no row at all: take the window's size then.
const observeRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) =>
    onRect({ width: rect.width || window.innerWidth, height: rect.height || window.innerHeight }),
  );

function useWidth(ref: RefObject<HTMLElement | null>): number {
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
 * Rows of one height, worked out from the scroller's width, made only near
 * the visible part of the scroller as it scrolls, `padding` before the first
 * and after the last. Put `scrollRef` on the scrolling element and place each
 * virtual row at its `start`.
 */
export function useVirtualRows(count: number, rowHeight: (width: number) => number, padding = 0) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const size = rowHeight(width);
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => size,
    observeElementRect: observeRect,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 2,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, size]);
  return { scrollRef, width, rowHeight: size, virtualizer };
}

/** Width of one of the two cells of a row, in a grid of the given width. */
const cellWidthIn = (width: number) => Math.max(0, (width - 2 * SIDE_PADDING - COLUMN_GAP) / 2);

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
  const { scrollRef, width, virtualizer } = useVirtualRows(
    Math.ceil(items.length / 2),
    (gridWidth) => cellWidthIn(gridWidth) / aspect + ROW_GAP,
    TOP_PADDING,
  );
  const cellWidth = cellWidthIn(width);
  const cellHeight = cellWidth / aspect;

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

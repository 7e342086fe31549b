import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * Keeps one line of text inside its own width: when the text is wider, its
 * font size is scaled down until it fits, so a long key code or a name of
 * wide letters shows whole (with its "..." when cut) within a card of fixed
 * size. The element must have a width of its own (a block, or a flex item
 * with `max-width`), no wrapping and no overflow shown.
 */
export function useFitText<T extends HTMLElement>(text: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let cancelled = false;
    const fit = () => {
      if (cancelled) return;
      // Only a text scaled before is reset: a write here would make every
      // card's reads below lay the page out anew while a list scrolls.
      if (element.style.fontSize) element.style.fontSize = '';
      // A few rounds: letter spacing and rounding do not scale exactly with the size.
      for (let round = 0; round < 4; round++) {
        const { scrollWidth, clientWidth } = element;
        if (clientWidth <= 0 || scrollWidth <= clientWidth) return;
        const size = parseFloat(getComputedStyle(element).fontSize);
        if (!(size > 1)) return;
        element.style.fontSize = `${Math.floor(((size * clientWidth) / scrollWidth) * 100) / 100 - (round > 0 ? 0.25 : 0)}px`;
      }
    };
    fit();
    // Widths change once the fonts arrive and when the card is laid out anew.
    void document.fonts?.ready.then(fit);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(element);
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  }, [text]);
  return ref;
}

export interface FitTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  children?: ReactNode;
}

/** One line of text, scaled down to fit its width when it is wider (see `useFitText`). */
export function FitText({ text, className, style, children, ...rest }: FitTextProps) {
  const ref = useFitText<HTMLSpanElement>(text);
  return (
    <span ref={ref} className={`fit-text ${className ?? ''}`} style={style} data-testid={rest['data-testid']}>
      {children ?? text}
    </span>
  );
}

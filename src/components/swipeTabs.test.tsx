import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SwipeTabs } from './swipeTabs';

const LABELS = ['Uno', 'Due', 'Tre'];

function Tabs({ keepMounted, renderPage }: { keepMounted?: boolean; renderPage?: (index: number) => ReactNode }) {
  const [selected, setSelected] = useState(0);
  return (
    <SwipeTabs
      labels={LABELS}
      selected={selected}
      onSelect={setSelected}
      renderPage={renderPage ?? ((index) => <p>pagina {LABELS[index]}</p>)}
      selectedColor="#FFFFFF"
      unselectedColor="#575E67"
      keepMounted={keepMounted}
    />
  );
}

/** What each page holds, in view or not. */
const pages = () => screen.getAllByRole('tabpanel', { hidden: true }).map((page) => page.textContent);
const selection = () => screen.getAllByRole('tab').map((tab) => [tab.getAttribute('aria-selected'), tab.style.color]);

describe('SwipeTabs', () => {
  it.each([
    { keepMounted: false, before: ['pagina Uno', '', ''], after: ['', '', 'pagina Tre'] },
    { keepMounted: true, before: ['pagina Uno', 'pagina Due', 'pagina Tre'], after: ['pagina Uno', 'pagina Due', 'pagina Tre'] },
  ])('keepMounted $keepMounted: a tap selects its tab, the pages made follow', ({ keepMounted, before, after }) => {
    render(<Tabs keepMounted={keepMounted} />);
    expect(pages()).toEqual(before);
    fireEvent.click(screen.getByRole('tab', { name: 'Tre' }));
    expect(selection()).toEqual([
      ['false', 'rgb(87, 94, 103)'],
      ['false', 'rgb(87, 94, 103)'],
      ['true', 'rgb(255, 255, 255)'],
    ]);
    expect(screen.getByRole('tabpanel', { name: 'Tre' })).toHaveTextContent('pagina Tre');
    expect(pages()).toEqual(after);
  });

  it('a tap away draws the leaving page no more; the page tapped is drawn', () => {
    const drawn: string[] = [];
    function Page({ label }: { label: string }) {
      drawn.push(label);
      return <p>pagina {label}</p>;
    }
    render(<Tabs renderPage={(index) => <Page label={LABELS[index]} />} />);
    drawn.length = 0;
    fireEvent.click(screen.getByRole('tab', { name: 'Due' }));
    expect(drawn).not.toContain('Uno');
    expect(drawn).toContain('Due');
    expect(pages()).toEqual(['', 'pagina Due', '']);
  });

  it('the arrow keys move the selection and the focus along the tabs, stopping at the ends', () => {
    render(<Tabs />);
    const bar = screen.getByRole('tablist');
    const focusedAfter = (key: string) => {
      fireEvent.keyDown(bar, { key });
      return document.activeElement?.textContent;
    };
    expect(['ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'].map(focusedAfter)).toEqual([
      'Uno',
      'Due',
      'Tre',
      'Tre',
      'Due',
    ]);
    expect(screen.getByRole('tab', { name: 'Due' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
  });

  describe('a swipe that comes to rest', () => {
    /** Gives the pager a width (jsdom lays nothing out) and scrolls it to `left`. */
    function scrollPager(width: number, left: number) {
      const pager = document.querySelector<HTMLElement>('.swipe-tabs__pager')!;
      Object.defineProperty(pager, 'clientWidth', { configurable: true, value: width });
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
      return pager;
    }

    const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

    it('selects the page it stopped on', () => {
      vi.useFakeTimers();
      try {
        render(<Tabs />);
        scrollPager(390, 780);
        act(() => vi.advanceTimersByTime(500));
        expect(selectedTab()).toBe('Tre');
        expect(pages()).toEqual(['', '', 'pagina Tre']);
      } finally {
        vi.useRealTimers();
      }
    });

    // The home screen went under a detail screen while the pager still moved:
    // its width is 0 then, and the page is told once it shows again.
    it('hidden before it rests, selects the page it stopped on once shown again', () => {
      vi.useFakeTimers();
      try {
        render(<Tabs />);
        const pager = scrollPager(390, 780);
        Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 0 });
        act(() => vi.advanceTimersByTime(2000));
        expect(selectedTab()).toBe('Uno');
        Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
        act(() => vi.advanceTimersByTime(500));
        expect(selectedTab()).toBe('Tre');
        expect(pages()).toEqual(['', '', 'pagina Tre']);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';

// A list that can hold the whole catalogue draws only what is near the screen: its first items,
// then more each time its end comes within about a screen of being seen. Nothing drawn is taken
// away, so the scroll position and what was seen stay as they were.

/** Items drawn before any scrolling: a phone screen's worth and a little more. */
export const FIRST_ITEMS = 24;
/** Items added each time the end comes near. */
export const MORE_ITEMS = 24;
/** How near the end must come, in pixels, before more are drawn. */
export const NEAR_PX = 800;

/** How many of `total` items to draw: `drawn` (at least `first`), plus `step` more when the end is near, never past the total. */
export function itemsToDraw(total: number, drawn: number, endNear: boolean, first = FIRST_ITEMS, step = MORE_ITEMS): number {
  const base = Math.max(first, drawn);
  return Math.min(total, endNear ? base + step : base);
}

/**
 * The element `element` scrolls in (through shadow roots and slots: a page's content scrolls inside
 * its shadow tree), or null for the page itself. The nearness margin counts only against it.
 */
function scrollerOf(element: Element, horizontal: boolean): Element | null {
  let node: Node | null = element.assignedSlot ?? element.parentNode;
  while (node) {
    if (node instanceof Element) {
      const style = getComputedStyle(node);
      const overflow = horizontal ? style.overflowX : style.overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    node = node instanceof Element && node.assignedSlot ? node.assignedSlot : node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return null;
}

/**
 * How many of `total` items to draw, and the ref for an empty element placed after the last one
 * drawn. Where the browser cannot tell what is near the screen, every item is drawn.
 */
export function useGrowingList(total: number, options: { horizontal?: boolean } = {}): { count: number; endRef: (element: Element | null) => void } {
  const observes = typeof IntersectionObserver === 'function';
  const [drawn, setDrawn] = useState(FIRST_ITEMS);
  const observer = useRef<IntersectionObserver | null>(null);
  const end = useRef<Element | null>(null);
  const horizontal = options.horizontal === true;

  const endRef = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      end.current = element;
      if (!element || !observes) return;
      const margin = horizontal ? `0px ${NEAR_PX}px 0px ${NEAR_PX}px` : `${NEAR_PX}px 0px ${NEAR_PX}px 0px`;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setDrawn((n) => itemsToDraw(Number.MAX_SAFE_INTEGER, n, true));
        },
        { root: scrollerOf(element, horizontal), rootMargin: margin },
      );
      observer.current.observe(element);
    },
    [observes, horizontal],
  );

  // After more were drawn the end may still be near: watching it afresh reports it again.
  useEffect(() => {
    const watcher = observer.current;
    const element = end.current;
    if (!watcher || !element) return;
    watcher.unobserve(element);
    watcher.observe(element);
  }, [drawn]);

  useEffect(() => () => observer.current?.disconnect(), []);

  return { count: observes ? itemsToDraw(total, drawn, false) : total, endRef };
}

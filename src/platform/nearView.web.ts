import { useEffect, useState, type RefObject } from 'react';

// In a browser a list draws many more rows than are on screen, and each starts its picture as it
// is drawn: a picture waits until its view comes near the visible part of the scrolling area it
// is in (the grid, the brand strip, the page).

/** The nearest ancestor that scrolls, or null for the page itself. */
function scrollingParent(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (/(auto|scroll)/.test(overflowX + overflowY)) return node;
  }
  return null;
}

export function useNearView(ref: RefObject<unknown>, margin: string): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !(element instanceof Element)) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root: scrollingParent(element), rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref, margin]);
  return near;
}

// Texts that break only between words: a word wider than its box would stick out of it, so the text
// is drawn smaller until its widest word fits (never larger than the style sheet's size).
import { useLayoutEffect, useRef, type HTMLAttributes, type ReactNode, type RefObject } from 'react';

/** A few rounds are enough: each one scales by what still sticks out, a rounding step at most. */
const MAX_ROUNDS = 4;

/** Sets the element's font size so that nothing sticks out sideways; clears it when all fits as styled. */
export function fitWords(element: HTMLElement): void {
  if (element.style.fontSize !== '') element.style.fontSize = '';
  const box = element.clientWidth;
  if (box <= 0) return;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const content = element.scrollWidth;
    if (content <= box) return;
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (!(size > 0)) return;
    // Text widths scale with the font size; rounded down so the next round finds it fitting.
    element.style.fontSize = `${Math.floor(((size * box) / content) * 100) / 100}px`;
  }
}

/** The width of the widest word of `text`, set as `like` sets it (same font, no wrapping). */
export function widestWordWidth(like: HTMLElement, text: string): number {
  const words = text.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return 0;
  const probe = like.cloneNode(false) as HTMLElement;
  like.after(probe);
  let widest = 0;
  for (const word of words) {
    probe.textContent = word;
    widest = Math.max(widest, probe.getBoundingClientRect().width);
  }
  probe.remove();
  return widest;
}

/**
 * Keeps `ref`'s element fitted while it is on screen: after each layout that changes its width, and
 * whenever `content` changes. The measuring runs after layout, so a text that fits costs no extra one.
 */
export function useFitWords(ref: RefObject<HTMLElement | null>, content: unknown): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    // Scaling changes the height only: a new width is what asks for a new fit.
    const observer = new ResizeObserver((entries) => {
      const next = entries.at(-1)?.contentRect.width ?? width;
      if (next === width) return;
      width = next;
      fitWords(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, content]);
}

/** A plain text in an element of its own that is kept fitted (see `fitWords`). */
export function FitWords({
  children,
  as: Tag = 'div',
  ...attributes
}: {
  children: string;
  as?: 'div' | 'span' | 'p';
} & Omit<HTMLAttributes<HTMLElement>, 'children'> & { [data: `data-${string}`]: string }): ReactNode {
  const ref = useRef<HTMLElement>(null);
  useFitWords(ref, children);
  return (
    <Tag ref={ref as RefObject<never>} {...attributes}>
      {children}
    </Tag>
  );
}

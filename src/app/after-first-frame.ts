import { useEffect, useLayoutEffect, useRef } from 'react';

/** Longest wait for a frame: a page that is not drawn (hidden tab) gives no animation frames. */
const frameFallbackMs = 250;

/**
 * Runs `work` once, after the component's first frame has been drawn (the screens' first-frame work).
 * It still runs when the component is gone by then; work that touches the screen checks for that itself.
 */
export function useAfterFirstFrame(work: () => void): void {
  const latest = useRef(work);
  const started = useRef(false);
  useLayoutEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      clearTimeout(fallback);
      latest.current();
    };
    const fallback = setTimeout(run, frameFallbackMs);
    requestAnimationFrame(() => setTimeout(run, 0));
  }, []);
}

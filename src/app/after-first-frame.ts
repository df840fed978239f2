import { useEffect, useLayoutEffect, useRef } from 'react';

/** Longest wait for a frame: a page that is not drawn (hidden tab) gives no animation frames. */
const frameFallbackMs = 250;

/**
 * Runs `work` once, after the component's first frame has been drawn (the screens' first-frame work)
 * and after its effects. The frame is awaited from the component's first commit, so that effects run
 * late (after that frame) do not add a second frame to the wait.
 * It still runs when the component is gone by then; work that touches the screen checks for that itself.
 */
export function useAfterFirstFrame(work: () => void): void {
  const latest = useRef(work);
  const firstFrame = useRef<Promise<void> | null>(null);
  const started = useRef(false);
  useLayoutEffect(() => {
    latest.current = work;
  });
  useLayoutEffect(() => {
    firstFrame.current ??= new Promise<void>((resolve) => {
      const fallback = setTimeout(resolve, frameFallbackMs);
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }, 0),
      );
    });
  }, []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void firstFrame.current?.then(() => latest.current());
  }, []);
}

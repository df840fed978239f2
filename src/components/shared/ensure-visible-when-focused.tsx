import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface EnsureVisibleWhenFocusedProps {
  /** The wrapped field. */
  children: ReactNode;
  /** Easing of the scroll: t in [0, 1] to progress in [0, 1]. Default: ease. */
  curve?: (t: number) => number;
  /** Length of the scroll in ms. Default 100. */
  duration?: number;
}

/** How long to wait for the soft keyboard to change the window before scrolling anyway. */
const KEYBOARD_WAIT_MS = 300;
const KEYBOARD_POLL_MS = 10;

/** CSS "ease" (cubic-bezier(0.25, 0.1, 0.25, 1)). */
export function ease(t: number): number {
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0.1, 1);
}

/**
 * Scrolls the wrapped field into view when it gets the focus, and again when the window changes
 * (the soft keyboard opening or closing, a rotation) while it has the focus. A field already in view
 * is left where it is.
 */
export function EnsureVisibleWhenFocused({
  children,
  curve = ease,
  duration = 100,
}: EnsureVisibleWhenFocusedProps): ReactNode {
  const wrapper = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let disposed = false;
    let run = 0;

    const ensureVisible = async () => {
      const mine = ++run;
      await waitForWindowChange(() => disposed || mine !== run);
      if (disposed || mine !== run || !element.contains(document.activeElement)) return;
      const view = await findScrollView(element);
      if (disposed || mine !== run || !view) return;
      const target = scrollTargetFor(view, element);
      if (target !== null) animateScroll(view, target, duration, curve, () => disposed || mine !== run);
    };

    const onFocusIn = () => void ensureVisible();
    const onResize = () => {
      if (element.contains(document.activeElement)) void ensureVisible();
    };
    element.addEventListener('focusin', onFocusIn);
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      disposed = true;
      element.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, [curve, duration]);

  return (
    <div ref={wrapper} className="sorvalind-ensure-visible">
      {children}
    </div>
  );
}

function windowMetrics(): string {
  const viewport = window.visualViewport;
  return `${window.innerHeight}:${viewport?.height ?? ''}:${viewport?.offsetTop ?? ''}`;
}

/** Resolves when the window's size changes (the keyboard has moved) or after the longest wait. */
function waitForWindowChange(cancelled: () => boolean): Promise<void> {
  const start = windowMetrics();
  const began = performance.now();
  return new Promise((resolve) => {
    const poll = () => {
      if (cancelled() || windowMetrics() !== start || performance.now() - began >= KEYBOARD_WAIT_MS) resolve();
      else setTimeout(poll, KEYBOARD_POLL_MS);
    };
    setTimeout(poll, KEYBOARD_POLL_MS);
  });
}

/** The nearest scrolling view around the element; an IonContent scrolls in its own inner element. */
async function findScrollView(element: HTMLElement): Promise<HTMLElement | null> {
  for (let node: Element | null = element.parentElement; node; node = parentAcrossShadow(node)) {
    if (node.tagName === 'ION-CONTENT') {
      const content = node as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      if (content.getScrollElement) return content.getScrollElement();
    }
    if (node instanceof HTMLElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
  }
  return null;
}

function parentAcrossShadow(node: Element): Element | null {
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/**
 * The scroll offset that brings the element into the view: its top to the view's top when it is
 * above, its bottom to the view's bottom when it is below; null when it already lies inside.
 */
export function scrollTargetFor(view: HTMLElement, element: HTMLElement): number | null {
  const viewBox = view.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const offset = view.scrollTop;
  const topAtTop = offset + (box.top - viewBox.top);
  const bottomAtBottom = offset + (box.bottom - viewBox.top) - view.clientHeight;
  const max = view.scrollHeight - view.clientHeight;
  const clamp = (value: number) => Math.round(Math.min(Math.max(value, 0), Math.max(max, 0)));
  if (offset > topAtTop) return clamp(topAtTop);
  if (offset < bottomAtBottom) return clamp(bottomAtBottom);
  return null;
}

function animateScroll(
  view: HTMLElement,
  target: number,
  duration: number,
  curve: (t: number) => number,
  cancelled: () => boolean,
) {
  const from = view.scrollTop;
  if (duration <= 0) {
    view.scrollTop = target;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    if (cancelled()) return;
    const t = Math.min(1, (now - began) / duration);
    view.scrollTop = from + (target - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

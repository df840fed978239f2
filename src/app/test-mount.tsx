// Mounting React trees in browser tests, with act so every effect has run before the test looks.
// The page is an act environment: React reports an update that comes while the test neither acts
// (`change`, `acting`) nor waits for it (`waiting`), which is a test going on while the screen still moves.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import type { Locator } from 'vitest/browser';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Array<{ root: Root; container: HTMLElement }> = [];

/** Runs a change inside act and lets React finish the work it started. */
export async function change(work: () => void): Promise<void> {
  await act(() => {
    work();
    return Promise.resolve();
  });
}

/** A user's action (a tap, typing) inside act: what it sets off in React is drawn before the test goes on. */
export async function acting(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
  });
}

/**
 * A user's action on an element: waits (outside act) until the element is on show, then acts on it
 * inside act. An element that only an update would bring could never show inside act.
 */
export async function actingOn<T extends Locator | HTMLElement>(target: T, action: (target: T) => unknown): Promise<void> {
  await waiting(() => expect.element(target).toBeVisible());
  await acting(() => action(target));
}

/**
 * Waits for what an action sets off later (a reply, a timer, a page transition), and for nothing
 * else. The wait is no act scope, since act holds drawing back until it ends and nothing awaited
 * could show: the updates it waits for are drawn as they come.
 */
export async function waiting<T>(wait: () => Promise<T>): Promise<T> {
  const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await wait();
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** Renders the node into a fresh full-window container. */
export async function mount(node: ReactNode): Promise<Root> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  await change(() => root.render(node));
  return root;
}

/** Unmounts everything mount() rendered; call it after each test. */
export async function unmountAll(): Promise<void> {
  for (const { root, container } of mounted.splice(0)) {
    await change(() => root.unmount());
    container.remove();
  }
}

// Mounting React trees in browser tests, with act so every effect has run before the test looks.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Array<{ root: Root; container: HTMLElement }> = [];

/** Runs a change inside act and lets React finish the work it started. */
export async function change(work: () => void): Promise<void> {
  await act(() => {
    work();
    return Promise.resolve();
  });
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

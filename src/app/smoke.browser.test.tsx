/*
 * Checks that React draws into a real DOM, looking 50 ms after the render call.
 */
import { expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';

test('renders in chromium', async () => {
  const div = document.createElement('div');
  document.body.append(div);
  createRoot(div).render(<p>hello</p>);
  await new Promise((r) => setTimeout(r, 50));
  expect(div.textContent).toBe('hello');
});

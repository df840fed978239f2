// The code field over its input element. Every character goes in as the browser types it, whatever
// road it takes (a key, inserted text, an input method, a paste, a soft keyboard): the text read at a
// terminator is then exactly what was typed, in order.
import type { CodeField } from './barcode-reader-state.ts';

/**
 * Every so many cleared codes the field lets go of its typing history: Chromium keeps up to 1,000
 * undo steps, each holding text nodes of a code long sent, and a shift scans thousands.
 */
export const FORGET_TYPING_EVERY = 50;

/**
 * Takes the field out of the page and puts it back in one go, which drops its undo steps; it keeps
 * its focus, and no key can come in between.
 */
function forgetTyping(element: HTMLInputElement): void {
  const parent = element.parentNode;
  if (!element.isConnected || parent === null) return;
  const focused = document.activeElement === element;
  parent.insertBefore(element, element.nextSibling);
  if (focused) element.focus({ preventScroll: true });
}

export class InputCodeField implements CodeField {
  private cleared = 0;

  constructor(private readonly element: () => HTMLInputElement | null) {}

  get text(): string {
    return this.element()?.value ?? '';
  }

  setText(text: string): void {
    const element = this.element();
    if (element === null) return;
    // An empty field cleared again is left alone: a write costs a layout even when nothing changes.
    if (element.value !== text) element.value = text;
    if (text === '' && ++this.cleared % FORGET_TYPING_EVERY === 0) forgetTyping(element);
  }

  focus(): void {
    const element = this.element();
    // A field under a dialog, on a page below the top one or already gone does not take the focus.
    if (element?.isConnected && element.closest('[inert]') === null) element.focus({ preventScroll: true });
  }

  blur(): void {
    this.element()?.blur();
  }
}

// The code field over its input element. Plain typed characters are taken at keydown and held, and
// go into the text once typing pauses or as soon as anything reads or edits the field: a wedge code
// is then never drawn key by key (each drawn change costs a frame of style, layout and paint), and
// one typed by hand shows after a short pause.
import type { CodeField } from './barcode-reader-state.ts';
import type { HeldKeys, WedgeBuffer } from './wedge-buffer.ts';

/**
 * How long typing must pause before held keys are drawn. A wedge types a code's keys a few ms apart
 * (a Bluetooth one in bursts up to ~20-30 ms), so a whole code comes within it; a person's next key
 * comes 100 ms or more later, and 50 ms more before a typed character shows goes unnoticed.
 */
export const HELD_KEYS_PAUSE_MS = 50;

/**
 * Every so many cleared codes the field lets go of its typing history: Chromium keeps up to 1,000
 * undo steps, each holding text nodes of a code long sent, and a shift scans thousands (a soft
 * keyboard's keys still go through the browser's editing).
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

let measuring: CanvasRenderingContext2D | null = null;

/**
 * Scrolls a field whose text is wider than it so that the caret shows: text put in by a script
 * leaves the field scrolled where it was, where typing would have followed the caret.
 */
function revealCaret(element: HTMLInputElement): void {
  if (element.scrollWidth <= element.clientWidth) return;
  const caret = element.selectionEnd ?? element.value.length;
  if (caret >= element.value.length) {
    element.scrollLeft = element.scrollWidth;
    return;
  }
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return;
  const style = getComputedStyle(element);
  measuring.font = style.font;
  const left = parseFloat(style.paddingLeft) || 0;
  const right = parseFloat(style.paddingRight) || 0;
  const x = left + measuring.measureText(element.value.slice(0, caret)).width;
  if (x > element.scrollLeft + element.clientWidth - right) element.scrollLeft = x - element.clientWidth + right;
  else if (x < element.scrollLeft + left) element.scrollLeft = x - left;
}

export class InputCodeField implements CodeField {
  private cleared = 0;
  private pause: ReturnType<typeof setTimeout> | undefined;
  /** When the last key was held: the pause is timed from it. */
  private heldAt = 0;
  /** Held keys read as part of the text but not yet put into it (see `text`). */
  private read: HeldKeys | null = null;

  constructor(
    private readonly element: () => HTMLInputElement | null,
    private readonly buffer: WedgeBuffer,
  ) {}

  /**
   * The text with the held keys in. Reading it leaves the held keys out of the field until the
   * current task's script is done: a wedge code read at its terminator is cleared in the same task,
   * so the field is never written at all (each write costs a forced layout, a selection change and
   * the browser's form tracking); a code that is not cleared then shows, as typed.
   */
  get text(): string {
    const element = this.element();
    if (element === null) return '';
    const held = this.buffer.takeHeld();
    if (held !== null) {
      this.stopPause();
      this.putRead();
      queueMicrotask(() => this.putRead());
      this.read = held;
    }
    const read = this.read;
    if (read === null) return element.value;
    return element.value.slice(0, read.start) + read.text + element.value.slice(read.end);
  }

  setText(text: string): void {
    this.read = null;
    this.showHeld();
    const element = this.element();
    if (element === null) return;
    // An empty field cleared again is left alone: a write costs a layout even when nothing changes.
    if (element.value !== text) element.value = text;
    if (text === '' && ++this.cleared % FORGET_TYPING_EVERY === 0) forgetTyping(element);
  }

  /** Held keys that were read but not cleared go in where they were typed. */
  private putRead(): void {
    const read = this.read;
    this.read = null;
    const element = this.element();
    if (read !== null && element !== null) element.setRangeText(read.text, read.start, read.end, 'end');
  }

  focus(): void {
    const element = this.element();
    // A field under a dialog, on a page below the top one or already gone does not take the focus.
    if (element?.isConnected && element.closest('[inert]') === null) element.focus({ preventScroll: true });
  }

  blur(): void {
    this.element()?.blur();
  }

  /** Takes a typed character at the field's caret; it shows once typing pauses. */
  hold(character: string): void {
    const element = this.element();
    if (element === null) return;
    const end = element.value.length;
    this.buffer.hold(character, element.selectionStart ?? end, element.selectionEnd ?? end);
    this.heldAt = performance.now();
    // One timer for a run of keys, not one per key: it waits on while keys keep coming.
    if (this.pause === undefined) this.waitForPause(HELD_KEYS_PAUSE_MS);
  }

  private waitForPause(ms: number): void {
    this.pause = setTimeout(() => {
      this.pause = undefined;
      const left = this.heldAt + HELD_KEYS_PAUSE_MS - performance.now();
      if (left > 0) this.waitForPause(left);
      else this.showHeld(true);
    }, ms);
  }

  private stopPause(): void {
    clearTimeout(this.pause);
    this.pause = undefined;
  }

  /**
   * Puts the held keys into the text where they were typed, the caret after them. Once typing
   * pauses they go in as the browser types them, so the typing can be undone, and the caret is
   * kept in view; when the text is read or edited at once they go in directly, with no editing
   * step to keep.
   */
  showHeld(asTyped = false): void {
    this.putRead();
    const held = this.buffer.takeHeld();
    if (held === null) return;
    this.stopPause();
    const element = this.element();
    if (element === null) return;
    if (asTyped && document.activeElement === element) {
      element.setSelectionRange(held.start, held.end);
      if (!document.execCommand('insertText', false, held.text)) {
        element.setRangeText(held.text, held.start, held.end, 'end');
      }
      revealCaret(element);
      return;
    }
    element.setRangeText(held.text, held.start, held.end, 'end');
  }

  /** The header closes: nothing is left to show. */
  dispose(): void {
    this.stopPause();
    this.read = null;
    this.buffer.takeHeld();
  }
}

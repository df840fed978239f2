import type { KeyboardEvent } from 'react';
import { questionKeys } from './question-keys.ts';

/** The character a key press ends an answer with: Enter a line feed, Tab a tab; null for other keys. */
export function terminatorOf(event: KeyboardEvent): '\n' | '\t' | null {
  if (event.nativeEvent.isComposing) return null;
  if (event.key === 'Enter') return '\n';
  if (event.key === 'Tab' && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey) return '\t';
  return null;
}

/**
 * The field's text at the moment of the key press, read from the native element: a wedge scanner types
 * its code and Enter back to back, faster than React state follows.
 */
export function currentText(event: KeyboardEvent, fallback: string): string {
  const target = event.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return target.value;
  return fallback;
}

interface IonTextField extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * Focuses the field and selects its whole text, so typing replaces what was prefilled; what was typed
 * since the question was asked then goes in as typed.
 */
export function focusAndSelect(field: IonTextField | null): void {
  if (!field) return;
  void field.getInputElement().then((input) => focusWhenShown(input, FOCUS_FRAMES));
}

/** How many frames a field that cannot take the focus yet (its dialog still entering) is tried again. */
const FOCUS_FRAMES = 30;

function focusWhenShown(input: HTMLInputElement | HTMLTextAreaElement, frames: number): void {
  if (!input.isConnected) return;
  input.focus();
  if (document.activeElement !== input) {
    if (frames > 0) requestAnimationFrame(() => focusWhenShown(input, frames - 1));
    return;
  }
  input.select();
  questionKeys.deliver(input);
}

/**
 * Selects the whole text of a field that has just taken the focus, so a tap back into it replaces
 * the text. The field's element comes a moment later: a field typed into meanwhile (or given what was
 * typed while it opened) keeps its text and caret.
 */
export function selectAll(field: IonTextField | null): void {
  if (!field) return;
  const before = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.value;
  void field.getInputElement().then((input) => {
    if (document.activeElement !== input) return;
    if (before === undefined || input.value === before) input.select();
  });
}

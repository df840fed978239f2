import type { KeyboardEvent } from 'react';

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

/** Focuses the field and selects its whole text, so typing replaces what was prefilled. */
export function focusAndSelect(field: IonTextField | null): void {
  if (!field) return;
  void field.getInputElement().then((input) => {
    if (!input.isConnected) return;
    input.focus();
    input.select();
  });
}

/** Selects the whole text of a field that already has the focus. */
export function selectAll(field: IonTextField | null): void {
  if (!field) return;
  void field.getInputElement().then((input) => input.select());
}

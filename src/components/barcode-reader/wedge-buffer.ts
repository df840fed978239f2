// The code field's input rules, apart from the DOM so they are tested with plain values: a keyboard-wedge
// scanner types the code and then Enter or Tab (an input never receives the CR or LF itself), a paste
// may carry line ends and tabs, and a soft keyboard may confirm with a form submission instead of a key.
import { cleanScannedCode, hasLineEndOrTab } from './scan-dispatch.ts';

/** A key press as far as the field cares. */
export interface WedgeKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  /** True while an input method is composing: its Enter belongs to the composition. */
  isComposing?: boolean;
}

/** What the field does now. */
export interface WedgeDecision {
  /** The cleaned code to submit, or null: nothing is submitted. */
  code: string | null;
  /** The text the field shows from now on, or null to leave it as it is. */
  fieldText: string | null;
}

const NOTHING: WedgeDecision = { code: null, fieldText: null };

/**
 * How long after a terminator key a confirmation of the same entry (the form submission that some
 * soft keyboards send with or instead of Enter) is taken as the same terminator.
 */
export const CONFIRM_ECHO_MS = 400;

export class WedgeBuffer {
  private lastKeyTerminatorAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly confirmEchoMs: number = CONFIRM_ECHO_MS) {}

  /** True for the keys that end a code: Enter, and Tab without modifiers. The field then keeps its focus. */
  static isTerminator(key: WedgeKey): boolean {
    if (key.isComposing) return false;
    if (key.key === 'Enter') return true;
    return key.key === 'Tab' && !key.shiftKey && !key.altKey && !key.ctrlKey && !key.metaKey;
  }

  /** A terminator key arrived: the field's text is the code. */
  terminatorKey(fieldText: string, now: number): WedgeDecision {
    this.lastKeyTerminatorAt = now;
    return this.codeOf(fieldText, null);
  }

  /**
   * A confirmation without a key (form submission, soft keyboard's done action, send button). Right
   * after a terminator key it is that key's echo and submits nothing, so one Enter never submits twice.
   */
  confirm(fieldText: string, now: number, fromButton = false): WedgeDecision {
    if (!fromButton && now - this.lastKeyTerminatorAt < this.confirmEchoMs) return NOTHING;
    return this.codeOf(fieldText, null);
  }

  /** The field's text changed: a text holding a line end or tab is cleaned and submitted at once. */
  textChanged(text: string): WedgeDecision {
    if (!hasLineEndOrTab(text)) return NOTHING;
    const cleaned = cleanScannedCode(text);
    return { code: cleaned === '' ? null : cleaned, fieldText: cleaned };
  }

  /**
   * Text pasted over the selection [start, end). A browser drops the line ends of a paste into a
   * one-line field, so a paste that holds any is merged here and submitted as a change of the text;
   * null: the paste holds none, the browser inserts it as usual.
   */
  paste(fieldText: string, start: number, end: number, pasted: string): WedgeDecision | null {
    if (!hasLineEndOrTab(pasted)) return null;
    const from = clamp(Math.min(start, end), fieldText.length);
    const to = clamp(Math.max(start, end), fieldText.length);
    return this.textChanged(fieldText.slice(0, from) + pasted + fieldText.slice(to));
  }

  private codeOf(fieldText: string, shown: string | null): WedgeDecision {
    const code = cleanScannedCode(fieldText);
    return { code: code === '' ? null : code, fieldText: shown };
  }
}

function clamp(index: number, length: number): number {
  if (!Number.isFinite(index)) return length;
  return Math.max(0, Math.min(length, Math.trunc(index)));
}

// The quantity question's rules, apart from its view so services and Node tests use them directly.

import { sprintf } from 'sprintf-js';
import type { TranslationSource } from './prompts.ts';

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text in decimal syntax (point as separator, blanks around allowed) as a finite number, else null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The quantity rule of the whole app: with every comma read as a point, the text is a decimal number
 * that is not negative. "-0" counts as negative.
 */
export function isValidQuantity(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const value = parseDecimal(text.replaceAll(',', '.'));
  return value !== null && value >= 0 && !Object.is(value, -0);
}

export const LINE_ENDS_AND_TABS = /[\r\n\t]/g;

/** The text without the line ends and tabs that a wedge scanner or the keyboard ends it with. */
export function withoutLineEndsAndTabs(text: string): string {
  return text.replace(LINE_ENDS_AND_TABS, '');
}

export function hasLineEndOrTab(text: string): boolean {
  return /[\r\n\t]/.test(text);
}

export interface AskQuantityArgs {
  /** For the translated texts: `Settings`. */
  settings: TranslationSource;
  /** The code of the card in question. */
  stringId: string;
  /** Handed back when the user scans or types the card's own code instead of a quantity. */
  expectedQuantity?: string | null;
  /** Prefilled quantity: a number, or the text of a decimal number with a point. */
  quantity?: number | string | null;
  /** False when the dialog is reopened because the quantity given before was not valid. */
  isValid?: boolean;
  /** The question (server markup) shown instead of the standard label. */
  message?: string | null;
}

export interface QuantityPrompt {
  /** Markup still to be sanitised: server and translation texts. */
  labelHtml: string;
  fieldText: string;
}

/** printf-style text; a translation that is not a valid format shows as it is. */
function format(template: string, value: number): string {
  try {
    return sprintf(template, value);
  } catch {
    return template;
  }
}

/** What the dialog shows when it opens: the label and the field's first text. */
export function quantityPrompt(args: AskQuantityArgs): QuantityPrompt {
  const tr = (key: string) => args.settings.getTranslation(key);
  const given = args.quantity;

  if (args.isValid === false) {
    const fieldText = given === null || given === undefined ? '' : String(given);
    return { labelHtml: tr('app_label_invalid_quantity_string_v2'), fieldText };
  }

  const message = args.message ?? null;
  const value = given === null || given === undefined ? null : typeof given === 'number' ? given : parseDecimal(given);

  if (value === null || !Number.isFinite(value)) {
    // No quantity, or a text that is not a decimal number: shown as given under the plain label.
    const fieldText = typeof given === 'string' ? given : '';
    return { labelHtml: message ?? tr('app_label_expected_quantity'), fieldText };
  }
  if (Number.isInteger(value)) {
    const whole = Math.round(value);
    return {
      labelHtml: message ?? format(tr('app_label_expected_quantity_format'), whole),
      fieldText: String(whole === 0 ? 0 : whole),
    };
  }
  return {
    labelHtml: message ?? format(tr('app_label_expected_quantity_format_float'), value),
    fieldText: String(value),
  };
}

/**
 * What confirming the field's text gives: the expected quantity when the card's own code was entered,
 * else the text as it stands (line ends and tabs included; they are ignored only for that comparison).
 * Null when the card's own code was entered and there is no expected quantity to hand back: closing
 * with nothing would read as giving up, so the dialog stays open.
 */
export function quantityAnswer(
  text: string,
  stringId: string,
  expectedQuantity: string | null | undefined,
): string | null {
  if (stringId !== '' && withoutLineEndsAndTabs(text) === stringId) return expectedQuantity ?? null;
  return text;
}

// The rules of one server-defined workflow step, apart from its view.

import { isJsonObject, jsonNumber, type JsonObject, type JsonValue } from '../../models/codec.ts';
import { withoutLineEndsAndTabs } from '../../services/quantity-prompt.ts';

import type { WorkflowParams } from '../../services/prompts.ts';

export type { WorkflowParams };

export interface WorkflowButton {
  text: string;
  value: JsonValue;
}

export interface ValidationRule {
  ruleType: string | null;
  pattern: string | null;
  errorMessage: string | null;
}

/** A value shown as text: texts as they are, numbers and booleans written out, anything else empty. */
function asLabel(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  const number = value === undefined ? null : jsonNumber(value);
  return number === null ? '' : String(number);
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function objectsIn(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A text parameter ("title", "question", "field"); the empty text when it is missing. */
export function paramText(params: WorkflowParams | null | undefined, key: string): string {
  return asLabel(params?.get(key));
}

/** One button per element of "answers", in order. */
export function workflowButtons(params: WorkflowParams | null | undefined): WorkflowButton[] {
  return objectsIn(params?.get('answers')).map((answer) => ({
    text: asLabel(answer.get('text')),
    value: answer.get('value') ?? null,
  }));
}

export function validationRules(params: WorkflowParams | null | undefined): ValidationRule[] {
  return objectsIn(params?.get('validation_rules')).map((rule) => ({
    ruleType: textOrNull(rule.get('rule_type')),
    pattern: textOrNull(rule.get('pattern')),
    errorMessage: textOrNull(rule.get('error_message')),
  }));
}

/** The rule's expression (ECMAScript, case-sensitive); null when there is none or it does not compile. */
export function rulePattern(pattern: string | null): RegExp | null {
  if (pattern === null) return null;
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

/**
 * The error messages of the rules the answer breaks, in rule order. A "match_regular_expression" rule
 * passes when its expression matches anywhere in the answer; a rule without a usable pattern is
 * checked as if it had none, so it passes. Rules of other types never block.
 */
export function answerErrors(answer: string, rules: readonly ValidationRule[]): string[] {
  const errors: string[] = [];
  for (const rule of rules) {
    if (rule.ruleType !== 'match_regular_expression') continue;
    const expression = rulePattern(rule.pattern);
    if (expression === null) continue;
    if (!expression.test(answer)) errors.push(rule.errorMessage ?? '');
  }
  return errors;
}

/** A free-text answer as it is checked and sent: without the line ends and tabs that submitted it. */
export function freeTextAnswer(fieldText: string): string {
  return withoutLineEndsAndTabs(fieldText);
}

/**
 * The answers so far plus this step's: `previousFields` when it is an object (copied, order kept; an
 * answer under a key it already holds replaces that value in place), else a new object.
 */
export function answersWith(previousFields: JsonValue | undefined, field: string, value: JsonValue): JsonObject {
  const answers: JsonObject =
    previousFields !== undefined && isJsonObject(previousFields)
      ? new Map(previousFields)
      : new Map<string, JsonValue>();
  answers.set(field, value);
  return answers;
}

// The server-defined workflows: which step comes next is read from the answers that the
// request already carries, so a workflow needs no memory between its passes.
import { escapeHtml } from './http.ts';
import { OrderedMap } from './json-text.ts';

/**
 * previous_fields is an empty array or an ordered map of earlier answers, hence the unknown type.
 */
export interface WorkflowStep {
  step_type: 'ask_2_buttons' | 'ask_text_input';
  workflow_params: OrderedMap;
  previous_fields: unknown;
}

export type WorkflowOutcome =
  { kind: 'step'; step: WorkflowStep } | { kind: 'done'; message: string } | { kind: 'refused'; message: string };

/**
 * Stricter than the two patterns sent with the lot step: "LOT-12345" starts with LOT- and ends
 * with four digits, so it meets both, but is refused here.
 */
export const LOT_NUMBER = /^LOT-[0-9]{4}$/;

/**
 * If this markup ran, it would set window.__demoInjected, to 1 through the image's error handler
 * or to 2 through the script.
 */
const HOSTILE = '<img src=x onerror="window.__demoInjected=1"><script>window.__demoInjected=2</script>';

/**
 * The "field" entry names the key under which qualityCheck looks for the answer, so the two must
 * stay the same; so must the values "1" and "0".
 */
function qualityStep(code: string, hostile: boolean): WorkflowStep {
  return {
    step_type: 'ask_2_buttons',
    workflow_params: new OrderedMap([
      ['title', hostile ? `Quality check ${HOSTILE}` : 'Quality check'],
      ['question', `Did card <b>${code}</b> pass the visual check?`],
      ['field', 'quality_ok'],
      [
        'answers',
        [
          { text: 'Passed', value: '1' },
          { text: 'Failed', value: '0' },
        ],
      ],
    ]),
    // The service writes "no answers yet" as an empty JSON array, not as an object.
    previous_fields: [],
  };
}

/**
 * Hands the first answer back in previous_fields. The next pass needs it again beside lot_number,
 * or qualityCheck starts over with the first question.
 */
function lotStep(code: string, previous: Record<string, unknown>): WorkflowStep {
  return {
    step_type: 'ask_text_input',
    workflow_params: new OrderedMap([
      ['title', 'Lot number'],
      ['question', `Scan or type the lot number of <b>${code}</b> (LOT- and four digits).`],
      ['field', 'lot_number'],
      [
        'validation_rules',
        [
          { rule_type: 'match_regular_expression', pattern: '^LOT-', error_message: 'The lot number starts with LOT-' },
          {
            rule_type: 'match_regular_expression',
            pattern: '[0-9]{4}$',
            error_message: 'The lot number ends with four digits',
          },
          { rule_type: 'max_length', pattern: '8', error_message: 'Never shown: only pattern rules are checked' },
        ],
      ],
    ]),
    previous_fields: new OrderedMap(Object.entries(previous)),
  };
}

function labelStep(code: string): WorkflowStep {
  return {
    step_type: 'ask_text_input',
    workflow_params: new OrderedMap([
      ['title', 'New label'],
      ['question', `Type the new label of <b>${code}</b>.`],
      ['field', 'new_label'],
    ]),
    previous_fields: [],
  };
}

/** The two-step quality check: a choice, then a lot number checked against a pattern. */
export function qualityCheck(code: string, answers: Record<string, unknown>, hostile = false): WorkflowOutcome {
  // The passes for a good card: {} gives the choice, {quality_ok: "1"} gives the lot question, and
  // adding lot_number "LOT-0042" gives "passed, lot LOT-0042".
  const quality = answers.quality_ok;
  if (quality === undefined) return { kind: 'step', step: qualityStep(code, hostile) };
  // Strings only: the number 1 or a null is refused, while a missing answer has already led to the
  // question.
  if (quality !== '1' && quality !== '0') return { kind: 'refused', message: `"quality_ok" must be "1" or "0".` };
  const lot = answers.lot_number;
  if (lot === undefined) return { kind: 'step', step: lotStep(code, { quality_ok: quality }) };
  // The type is tested first because a regular expression would turn another value into text
  // before matching.
  if (typeof lot !== 'string' || !LOT_NUMBER.test(lot)) {
    return { kind: 'refused', message: `The lot number ${JSON.stringify(lot)} is not valid for card ${code}.` };
  }
  const verdict = quality === '1' ? 'passed' : 'failed';
  return {
    kind: 'done',
    message: hostile
      ? `Quality check of <b>${code}</b> ${verdict} ${HOSTILE}`
      : `Quality check of <b>${code}</b> recorded: ${verdict}, lot ${lot}.`,
  };
}

/**
 * Gives null for an unknown workflow id. The hostile flag changes only workflow "1".
 */
export function runWorkflow(
  workflowId: string,
  code: string,
  answers: Record<string, unknown>,
  hostile: boolean,
): WorkflowOutcome | null {
  switch (workflowId) {
    case '1':
      return qualityCheck(code, answers, hostile);
    case '2': {
      const label = answers.new_label;
      if (label === undefined) return { kind: 'step', step: labelStep(code) };
      // Trimming serves this check alone; an accepted label keeps its outer blanks in the message.
      if (typeof label !== 'string' || label.trim() === '')
        return { kind: 'refused', message: 'The new label is empty.' };
      // The label is typed text placed inside markup, so it is escaped to show as characters.
      return { kind: 'done', message: `Card <b>${code}</b> relabelled as <i>${escapeHtml(label)}</i>.` };
    }
    case '3':
      return { kind: 'done', message: `Count of <b>${code}</b> confirmed.` };
    default:
      return null;
  }
}

export { HOSTILE as HOSTILE_MARKUP };

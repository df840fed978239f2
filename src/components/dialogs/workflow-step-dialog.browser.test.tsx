/*
 * Drives WorkflowStepDialog in a real browser, over a navigator holding the pages home and scan,
 * and checks the outcome it hands back and the page stack it leaves. Cases go through openStep,
 * which mounts the host, opens the dialog and tracks its result, so 'pending' (still open) can be
 * told from undefined (closed without an answer). Answers are Maps, and entries turns them into
 * pairs, which makes key order part of each comparison. Drawing, focus and closing happen
 * asynchronously, so the cases poll for them, and typing starts after the field has the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../models/codec.ts';
import { ScanResponse } from '../../models/scan-response.ts';
import { WorkflowStepDialog, type WorkflowStepArgs } from './workflow-step-dialog.tsx';
import {
  change,
  fieldHasFocus,
  inputText,
  mountNavigator,
  nativeField,
  settings,
  tapOutside,
  track,
  unmountNavigator,
} from './test-host.tsx';

// The host helper keeps one root and one container in module variables, and the queries search the
// whole document. Without this, the next case could find the earlier dialog, and the earlier root
// could no longer be unmounted.
afterEach(unmountNavigator);

/**
 * The codec gives a Map for a JSON object; the check narrows the type and stops a case whose
 * fixture is a list or a plain value.
 */
function params(json: string): JsonObject {
  const value = parseJson(json);
  if (!(value instanceof Map)) throw new Error('not an object');
  return value;
}

/** A step whose camera finds nothing unless the case gives its own scanner. */
async function openStep(args: Omit<WorkflowStepArgs, 'settings' | 'scanBarcode'> & Partial<WorkflowStepArgs>) {
  // The dialog opens above scan, the top page, so a close that removed too much would show in
  // routeNames.
  const navigator = await mountNavigator('home', 'scan');
  const scanBarcode = () => Promise.resolve('');
  // args is spread last, so a scanner given by the case replaces the one that reads nothing.
  const handle = await change(() => WorkflowStepDialog.open(navigator, { settings, scanBarcode, ...args }));
  return { navigator, result: track(handle.result) };
}

/**
 * undefined and 'pending' pass through unchanged, so a poll that runs before the dialog closes
 * compares 'pending' with the expected pairs and tries again.
 */
const entries = (value: JsonObject | undefined | 'pending') => (value instanceof Map ? [...value.entries()] : value);

describe('WorkflowStepDialog, button step', () => {
  // The answer values are the texts "1" and "0" and must come back as texts, not numbers. The
  // markup in title and question checks that both are rendered as HTML.
  const buttons = params(
    '{"title":"<b>Quality</b> check","question":"Is the <i>box</i> sealed?","field":"sealed","answers":[{"text":"Yes","value":"1"},{"text":"No","value":"0"}]}',
  );

  // Setting a key that a Map already holds keeps its place, so sealed stays first in the second
  // case, while a new key goes last. A list is not an object, so the third case starts from an
  // empty Map.
  it.each([
    {
      what: 'the previous answers plus the new one',
      previous: parseJson('{"lot":"L-7"}'),
      answer: [
        ['lot', 'L-7'],
        ['sealed', '0'],
      ],
    },
    {
      what: 'the new value in place of an earlier one under the same key',
      previous: parseJson('{"sealed":"1","lot":"L-7"}'),
      answer: [
        ['sealed', '0'],
        ['lot', 'L-7'],
      ],
    },
    {
      what: 'only the new answer when the previous fields are a list',
      previous: parseJson('["x"]'),
      answer: [['sealed', '0']],
    },
  ])('hands back $what', async ({ previous, answer }) => {
    const { navigator, result } = await openStep({
      stepType: 'ask_2_buttons',
      workflowParams: buttons,
      previousFields: previous,
    });
    // The match is on the visible text, so markup shown as literal tags would fail here.
    await expect.element(page.getByText('Is the box sealed?')).toBeVisible();
    expect(document.querySelector('.sorvalind-workflow__title b')?.textContent).toBe('Quality');
    // This step draws just the buttons listed in "answers"; it adds no Cancel of its own.
    expect(page.getByRole('button', { name: 'Cancel' }).elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'No' }));
    await expect.poll(() => entries(result.value)).toEqual(answer);
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  // The keys look like numbers on purpose: a plain object would list them as 3, 10, 20, whereas
  // the Map keeps 20, 3 and then adds 10. The value true must also stay a boolean.
  it('takes the fields of a decoded scan reply as they are, keeping the order of earlier answers', async () => {
    const reply = ScanResponse.fromJson(
      parseJson(
        '{"new_status":"workflow_step","step_type":"ask_2_buttons","previous_fields":{"20":"b","3":"a"},' +
          '"workflow_params":{"title":"Step 2","question":"Go on?","field":"10","answers":[{"text":"Go","value":true}]}}',
      ),
    );
    const { result } = await openStep({
      stepType: reply.stepType,
      workflowParams: reply.workflowParams,
      previousFields: reply.previousFields,
    });
    await userEvent.click(page.getByRole('button', { name: 'Go' }));
    await expect
      .poll(() => entries(result.value))
      .toEqual([
        ['20', 'b'],
        ['3', 'a'],
        ['10', true],
      ]);
  });

  // The parameters are valid for a button step, so the step type alone decides that no card is
  // drawn.
  it('shows only the backdrop for an unknown step type, and a tap on it gives no result', async () => {
    const { navigator, result } = await openStep({ stepType: 'ask_photo', workflowParams: buttons });
    // Waiting for the barrier first gives the next check its meaning: the card is absent although
    // the dialog is already drawn.
    await expect.poll(() => document.querySelector('.sorvalind-dialog-barrier')).not.toBeNull();
    expect(document.querySelector('.sorvalind-followup')).toBeNull();
    await tapOutside();
    // The holder starts as 'pending', so undefined here proves that the result has settled.
    await expect.poll(() => result.value).toBeUndefined();
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });
});

describe('WorkflowStepDialog, free-text step', () => {
  // The rules are spliced in as raw JSON, so a backslash is escaped twice: four in the source
  // become two in the JSON and one in the expression.
  const freeText = (rules: string) =>
    params(`{"title":"Lot","question":"Scan the lot number","field":"lot","validation_rules":${rules}}`);
  // "x1" breaks the first two rules, having no L- and 2 characters instead of 5. The third pattern
  // would reject any non-empty answer, but its rule type is not one that is checked, so its
  // message must not appear.
  const twoRules = freeText(
    '[{"rule_type":"match_regular_expression","pattern":"^L-\\\\d+$","error_message":"Starts with L-"},' +
      '{"rule_type":"match_regular_expression","pattern":"^.{5,}$","error_message":"At least 5 characters"},' +
      '{"rule_type":"max_length","pattern":"^$","error_message":"never shown"}]',
  );

  it('keeps the dialog open with one error line per failing rule and the text selected, then sends the corrected answer', async () => {
    const { navigator, result } = await openStep({
      stepType: 'ask_text_input',
      workflowParams: twoRules,
      previousFields: parseJson('{"a":"1"}'),
    });
    await expect.poll(fieldHasFocus).toBe(true);
    await userEvent.keyboard('x1{Enter}');
    const errors = page.getByTestId('workflow-errors');
    await expect.element(errors).toHaveTextContent('– Starts with L-');
    // toHaveTextContent normalises white space, so the leading space of each line is checked on
    // the raw textContent.
    expect(
      [...document.querySelectorAll('[data-testid="workflow-errors"] > div')].map((line) => line.textContent),
    ).toEqual([' – Starts with L-', ' – At least 5 characters']);
    // 0 to 2 spans the whole of "x1".
    await expect.poll(() => [nativeField().selectionStart, nativeField().selectionEnd]).toEqual([0, 2]);
    expect(result.value).toBe('pending');

    // Typing replaces the selected text; Enter submits the answer without its line end.
    await userEvent.keyboard('L-123{Enter}');
    // "L-123" has exactly 5 characters, the shortest length the second rule accepts.
    await expect
      .poll(() => entries(result.value))
      .toEqual([
        ['a', '1'],
        ['lot', 'L-123'],
      ]);
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  // "x" breaks both rules and gives two lines. "L-1" satisfies the first but has 3 characters, so
  // one line must remain; appended errors would make three.
  it('replaces the error list at every failed attempt', async () => {
    await openStep({ stepType: 'ask_text_input', workflowParams: twoRules });
    await expect.poll(fieldHasFocus).toBe(true);
    await userEvent.keyboard('x{Enter}');
    await expect.poll(() => document.querySelectorAll('[data-testid="workflow-errors"] > div').length).toBe(2);
    // This counts on the failed text being selected: typed after it, the field would hold "xL-1"
    // and break both rules again.
    await userEvent.keyboard('L-1{Enter}');
    await expect
      .poll(() => document.querySelector('[data-testid="workflow-errors"]')?.textContent)
      .toBe(' – At least 5 characters');
  });

  // Each rule passes for its own reason: "([A-Z" does not compile and is skipped, the digit
  // pattern has no anchors and finds the 7 in "lot 7", and a missing pattern leaves nothing to
  // test.
  it.each([
    {
      what: 'a pattern that is not a valid expression',
      rules: '[{"rule_type":"match_regular_expression","pattern":"([A-Z","error_message":"bad"}]',
    },
    {
      what: 'a pattern matching only a part of the text',
      rules: '[{"rule_type":"match_regular_expression","pattern":"\\\\d","error_message":"a digit"}]',
    },
    { what: 'a rule without a pattern', rules: '[{"rule_type":"match_regular_expression","error_message":"none"}]' },
  ])('accepts the answer with $what', async ({ rules }) => {
    const { result } = await openStep({ stepType: 'ask_text_input', workflowParams: freeText(rules) });
    await expect.poll(fieldHasFocus).toBe(true);
    await userEvent.keyboard('lot 7');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.poll(() => entries(result.value)).toEqual([['lot', 'lot 7']]);
  });

  it.each([
    { what: 'Enter', end: '{Enter}' },
    { what: 'Tab', end: '{Tab}' },
  ])('submits once on $what, without the terminator', async ({ end }) => {
    const { navigator, result } = await openStep({ stepType: 'ask_text_input', workflowParams: freeText('[]') });
    await expect.poll(fieldHasFocus).toBe(true);
    await userEvent.keyboard(`L-9${end}`);
    await expect.poll(() => entries(result.value)).toEqual([['lot', 'L-9']]);
    // A further Enter and a blur try to submit again after the answer has been handed back. The
    // pause gives an unwanted second close time to show up in the page stack.
    await userEvent.keyboard('{Enter}');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.routeNames).toEqual(['home', 'scan']);
  });

  it.each([
    { what: 'a line feed', text: 'L-12\n' },
    { what: 'a carriage return and line feed', text: 'L-12\r\n' },
    { what: 'a tab', text: 'L-12\t' },
  ])('checks and sends an answer that arrives ended by $what without it', async ({ text }) => {
    // The pattern ends in $, which without the multiline flag does not match before a trailing
    // line feed. "L-12" followed by one would therefore fail unless the terminator is removed
    // before the check.
    const digits = freeText(
      '[{"rule_type":"match_regular_expression","pattern":"^L-\\\\d+$","error_message":"Starts with L-"}]',
    );
    const { result } = await openStep({ stepType: 'ask_text_input', workflowParams: digits });
    await expect.poll(fieldHasFocus).toBe(true);
    // No key press takes place, so this reaches the input handler and not the key handler.
    inputText(text);
    await expect.poll(() => entries(result.value)).toEqual([['lot', 'L-12']]);
  });

  it('gives no result on Cancel', async () => {
    const { result } = await openStep({ stepType: 'ask_text_input', workflowParams: freeText('[]') });
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => result.value).toBeUndefined();
  });

  // A scan may fill the field but must not answer the step; in the first case "L-55" replaces
  // "typed" as a whole.
  it.each([
    {
      what: 'puts a scanned code into the field without submitting it',
      scan: () => Promise.resolve('L-55'),
      field: 'L-55',
    },
    {
      what: 'changes nothing when the scan fails',
      scan: () => Promise.reject(new Error('PERMISSION_NOT_GRANTED')),
      field: 'typed',
    },
    { what: 'changes nothing when the scan reads nothing', scan: () => Promise.resolve(''), field: 'typed' },
  ])('camera button $what', async ({ scan, field }) => {
    const { result } = await openStep({
      stepType: 'ask_text_input',
      workflowParams: freeText('[]'),
      scanBarcode: scan,
    });
    await expect.poll(fieldHasFocus).toBe(true);
    await userEvent.keyboard('typed');
    await userEvent.click(page.getByRole('button', { name: 'camera' }));
    await expect.poll(() => nativeField().value).toBe(field);
    // That nothing was submitted cannot be polled for, so the case waits a little and then checks
    // that the dialog is still open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.value).toBe('pending');
  });
});

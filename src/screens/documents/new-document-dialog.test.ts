// The new-document dialog's request and outcomes against the demo service, and its date rules.
import { describe, expect, it } from 'vitest';
import { Document } from '../../models/document.ts';
import { bodyOf, sent } from '../../app/scan-testing.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';
import { datePatternOf, NewDocumentDialog, NewDocumentSnackBar, newDocumentTitleKey } from './new-document-dialog.tsx';
import { documentsPhone } from './testing.ts';

const service = demoServiceOnLoopback();

/**
 * The preferences must be stored before the dialog is built, since its constructor reads the
 * default type and the date format once. documentsPhone has already stored d/m/Y as the format.
 */
async function dialog(preferences: Record<string, unknown> = {}): Promise<NewDocumentDialog> {
  const phone = await documentsPhone(service);
  for (const [key, value] of Object.entries(preferences)) phone.settings.setSetting(key, value);
  return new NewDocumentDialog(phone.context, phone.settings);
}

describe('creating a document', () => {
  it('sends the type, the typed texts and the date format, and gives the new open document', async () => {
    const d = await dialog({ default_document_type: 'DDT' });
    expect(d.customTypeText).toBe('DDT');
    // Not awaited, because the promise completes when the dialog closes and nothing closes it
    // here. The call is still needed: it sets the documentType that the request carries.
    void d.show('outbound_delivery_note');
    d.dateText = '20/01/2030';
    d.numberText = 'OUT-NEW-1';
    const result = await d.handleNewDocumentAddition();
    expect(bodyOf(sent(service, 'documents.json', 'POST')[0])).toEqual([
      ['type', 'outbound_delivery_note'],
      ['document_type', 'DDT'],
      ['date', '20/01/2030'],
      ['date_format', 'd/m/Y'],
      ['document_number', 'OUT-NEW-1'],
    ]);
    expect(result).toBeInstanceOf(Document);
    // Just the id comes from the reply. The status is fixed by the dialog and the other fields are
    // the values that were typed or passed to show.
    expect(result).toMatchObject({
      id: '706',
      status: 'open',
      documentType: 'outbound_delivery_note',
      documentCustomType: 'DDT',
      documentNumber: 'OUT-NEW-1',
      documentDate: '20/01/2030',
    });
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['a refusal gives its reason', { error_message: 'Number taken.', document_id: null }, 'Number taken.'],
    ['an id with a reason still counts as created', { error_message: 'Odd.', document_id: 42 }, 'created'],
    ['a reply with neither an id nor a reason gives the network error', {}, 'Network error'],
    ['no reply gives the network error', null, 'Network error'],
  ])('%s', async (_, body, outcome) => {
    // A null body stands for a failed request with status 500, which the dialog treats as no
    // reply; the other cases answer 200 with the given JSON. The id is looked at before the
    // reason, so the row with both ends as created.
    service.state.addFault(
      body === null
        ? { path: 'documents.json', method: 'POST', kind: 'status500' }
        : { path: 'documents.json', method: 'POST', kind: 'errorJson', status: 200, body },
    );
    const d = await dialog();
    void d.show('inbound_delivery_note');
    d.numberText = 'IN-NEW-1';
    const result = await d.handleNewDocumentAddition();
    if (outcome === 'created') {
      expect(result).toMatchObject({ id: '42', documentNumber: 'IN-NEW-1' });
    } else {
      expect(result).toBeInstanceOf(NewDocumentSnackBar);
      expect(result).toMatchObject({ text: outcome, durationMs: 2000 });
    }
    // What was typed stays for the next try.
    expect(d.numberText).toBe('IN-NEW-1');
  });
});

describe('date and title rules', () => {
  // For d/m/Y the steps give d/MM/Y, then dd/MM/Y, then dd/MM/yyyy; separators pass through
  // untouched. An undefined format takes the fallback pattern.
  it.each([
    ['d/m/Y', 'dd/MM/yyyy'],
    ['Y-m-d', 'yyyy-MM-dd'],
    ['m.d.Y', 'MM.dd.yyyy'],
    [undefined, 'yyyy-MM-dd'],
  ])('the stored format %s gives the pattern %s', (format, pattern) => {
    expect(datePatternOf(format)).toBe(pattern);
  });

  it('offers a year back to a year ahead, starting on the field date or today, and writes the pick in the pattern', async () => {
    const d = await dialog();
    const today = new Date(2030, 0, 15);
    // The range is 365 days each way, not a calendar year. It lands on the same day here because
    // no 29 February lies between these dates.
    expect(d.pickerRange(today)).toEqual({
      min: new Date(2029, 0, 15),
      max: new Date(2031, 0, 15),
      start: today,
    });
    // Months count from 0, so this is 3 February. The pick is stored as text and parsed back with
    // the same pattern, which is what the start day below shows.
    d.pickDate(new Date(2030, 1, 3));
    expect(d.dateText).toBe('03/02/2030');
    expect(d.pickerRange(today).start).toEqual(new Date(2030, 1, 3));
  });

  // An unknown type gives null, for which the dialog draws an empty title.
  it.each([
    ['inbound_delivery_note', 'app_document_add_inbound_document'],
    ['outbound_delivery_note', 'app_document_add_outbound_document'],
    ['other', null],
  ])('the title of %s', (type, key) => {
    expect(newDocumentTitleKey(type)).toBe(key);
  });
});

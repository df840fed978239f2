/*
 * Runs the parts list in a real browser against a small in-memory server, covering the list, the
 * search and the adding of a part. Each test mounts its own screen through one helper, whose
 * request handler keeps the current parts, refuses one part number and appends any other. A part
 * added through the form therefore turns up in the next load, which the add flow relies on to find
 * it and open its details. Since loading starts only after mounting, the tests wait for the three
 * starting rows before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { jsonResponse } from '../../components/home/test-app.tsx';
import type { HttpRequest } from '../../platform/types.ts';
import { mountScreen } from '../settings/screen-test-host.tsx';
import { PartsMasterScreen } from './parts-master-screen.tsx';
import { PART_TEXTS } from './testing.ts';

/**
 * The three parts cover a filled, an empty and a missing image name, and one description is null.
 * Their numbers are in capitals, which the search test depends on.
 */
const PARTS = [
  { part_id: '1', part_number: 'BOLT-1', part_description: 'Bolt', part_image: '1' },
  { part_id: '2', part_number: 'NUT-2', part_description: null, part_image: '' },
  { part_id: '3', part_number: 'PIN-3', part_description: 'Pin' },
];

async function show() {
  const posts: HttpRequest[] = [];
  // A copy for each mount, so a part added in one test does not reach the next.
  let parts = [...PARTS];
  const host = await mountScreen(
    { kind: 'page', name: 'part_master_list', render: () => <PartsMasterScreen color={0xff9c27b0} /> },
    {
      translations: PART_TEXTS,
      preferences: { site_url: 'https://service.example/', date_format: 'd/m/Y', custom_label_for_part_field_2: 'Bin' },
      secrets: { encrypted_api_key: 'key-1' },
      http: {
        handler: (request) => {
          // Reads the variable at the time of the request, so a load after an add includes the new
          // part.
          if (request.method === 'GET') return jsonResponse({ data: parts });
          posts.push(request);
          const body = JSON.parse(request.body as string) as { part_number: string };
          // This number is already in the list. The refusal's message is what the reopened form
          // has to show.
          if (body.part_number === 'BOLT-1') return jsonResponse({ message_type: 'error', message: 'Taken already' });
          // A new array is built instead of pushing into the old one, and the added part lands at
          // the end.
          parts = [...parts, { part_id: '9', part_number: body.part_number, part_description: 'x', part_image: '' }];
          return jsonResponse({ message_type: 'ok', message: 'created' });
        },
      },
    },
  );
  return { ...host, posts };
}

/**
 * The picture is judged by whether its element exists, not by what it shows. A missing text
 * element gives undefined, which would not pass for an empty description.
 */
const rowTexts = () =>
  [...document.querySelectorAll('.sorvalind-parts-row')].map((row) => ({
    number: row.querySelector('.sorvalind-parts-row-number')?.textContent,
    description: row.querySelector('.sorvalind-parts-row-description')?.textContent,
    picture: row.querySelector('.sorvalind-parts-row-image') !== null,
  }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

/**
 * The index is the field's position in the form: 0 is the part number, 2 the unit. Clearing
 * matters when the form returns with its old values, as typing "WASHER-4" would otherwise add to
 * "BOLT-1".
 */
async function typeInto(index: number, text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`[data-field-index="${index}"] input`)!;
  await actingOn(input, (target) => userEvent.click(target));
  await actingOn(input, (target) => userEvent.clear(target));
  await actingOn(input, (target) => userEvent.type(target, text));
}

describe('the parts master', () => {
  it('lists number and description, a picture mark only for a non-empty image name', async () => {
    await show();
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Parts' })).toBeVisible());
    // The heading can be there before the reply is, so the rows are waited for separately.
    await waiting(() => vi.waitFor(() => expect(rowTexts()).toHaveLength(3)));
    expect(rowTexts()).toEqual([
      { number: 'BOLT-1', description: 'Bolt', picture: true },
      { number: 'NUT-2', description: '', picture: false },
      { number: 'PIN-3', description: 'Pin', picture: false },
    ]);
    const number = document.querySelector('.sorvalind-parts-row-number')!;
    expect(getComputedStyle(number).fontWeight).toBe('700');
    expect(getComputedStyle(number).fontSize).toBe('17px');
  });

  it('search suggests case-sensitive matches and a choice opens the part details', async () => {
    const { navigator } = await show();
    await waiting(() => vi.waitFor(() => expect(rowTexts()).toHaveLength(3)));
    await actingOn(page.getByRole('button', { name: 'Search part' }), (target) => target.click());
    const field = page.getByRole('searchbox', { name: 'Search part number' });
    // No part number contains a small "t", so nothing may be suggested. The capital "T" tried next
    // is in BOLT-1 and NUT-2 but not in PIN-3.
    await actingOn(field, (target) => target.fill('t'));
    await waiting(() =>
      vi.waitFor(() => expect(document.querySelectorAll('.sorvalind-part-search-list button')).toHaveLength(0)),
    );
    await actingOn(field, (target) => target.fill('T'));
    await waiting(() =>
      vi.waitFor(() =>
        expect([...document.querySelectorAll('.sorvalind-part-search-list button')].map((b) => b.textContent)).toEqual([
          'BOLT-1',
          'NUT-2',
        ]),
      ),
    );
    await actingOn(page.getByRole('button', { name: 'NUT-2' }), (target) => target.click());
    // The last route name is the page on top, so this waits until the search has handed over its
    // choice and the details have opened.
    await waiting(() => vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe('part_details_screen')));
    await waiting(() => expect.element(page.getByText('NUT-2').last()).toBeVisible());
  });

  it('a refused add brings the form back in red with the typed values; a new number is added and opened', async () => {
    const { navigator, posts } = await show();
    await waiting(() => vi.waitFor(() => expect(rowTexts()).toHaveLength(3)));
    await actingOn(page.getByRole('button', { name: 'Add part' }), (target) => target.click());
    await waiting(() => expect.element(page.getByRole('heading', { name: 'New part' })).toBeVisible());
    // A field without a label may report undefined, which is turned into null for the comparison.
    // Only custom field 2 has a stored label, hence "Bin" between the nulls.
    const labels = [...document.querySelectorAll<HTMLIonInputElement>('.sorvalind-part-form-field')].map(
      (f) => f.label ?? null,
    );
    expect(labels).toEqual([
      'Part number',
      'Description',
      'Unit',
      'Weight',
      'Cost',
      'Information',
      null,
      'Bin',
      null,
      null,
    ]);
    await typeInto(0, 'BOLT-1');
    await typeInto(2, 'pcs');
    await actingOn(page.getByRole('button', { name: 'OK' }), (target) => target.click());
    await waiting(() => expect.element(page.getByTestId('part-form-message')).toHaveTextContent('Taken already'));
    expect(getComputedStyle(document.querySelector('[data-testid="part-form-message"]')!).color).toBe(
      'rgb(211, 47, 47)',
    );
    // The title changes from "New part" because the second form is handed the typed part, and a
    // form given a part no longer counts as new.
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Edit part' })).toBeVisible());
    // The unit was typed before the refusal and must survive it; only the number is changed for
    // the second try.
    expect(document.querySelector<HTMLInputElement>('[data-field-index="2"] input')!.value).toBe('pcs');
    await typeInto(0, 'WASHER-4');
    await actingOn(page.getByRole('button', { name: 'OK' }), (target) => target.click());
    // After the accepted add the list loads again, the part is looked up by its number, and its
    // details open on top.
    await waiting(() => vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe('part_details_screen')));
    // One request for each OK, in order: the refused one is not sent again.
    expect(posts.map((p) => (JSON.parse(p.body as string) as { part_number: string }).part_number)).toEqual([
      'BOLT-1',
      'WASHER-4',
    ]);
    // Closing with false asks for no further load, so the new row must come from the load made
    // before the details opened.
    await acting(() => navigator.pop(false));
    await waiting(() => vi.waitFor(() => expect(rowTexts().map((r) => r.number)).toContain('WASHER-4')));
  });
});

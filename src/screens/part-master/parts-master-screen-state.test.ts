// The parts master's flows against the demo service on loopback, with the real navigator and part form.
import { describe, expect, it, vi } from 'vitest';
import type { UiContext } from '../../app/ui-context.ts';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../../components/shared/sorvalind-progress-dialog.tsx';
import { Part } from '../../models/part.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, screenContext, signIn } from '../../services/session-testing.ts';
import type { Settings } from '../../services/settings.ts';
import { PartFormPopup, type PartFormHandle } from './part-form-popup.tsx';
import { PartFormState, partSuggestions } from './part-form-state.ts';
import { PART_DETAILS_ROUTE_NAME, PartsMasterScreenState } from './parts-master-screen-state.ts';
import { PART_TEXTS } from './testing.ts';

const service = demoServiceOnLoopback();

interface Rig {
  state: PartsMasterScreenState;
  navigator: Navigator;
  messenger: Messenger;
  settings: Settings;
}

/**
 * Builds a signed-in device with the parts list route on top of home. The given preferences are
 * spread last, so they win over the defaults, and a custom field label can be stored this way.
 */
async function rig(preferences: Record<string, string> = {}): Promise<Rig> {
  const { settings } = await newDevice({
    preferences: { date_format: 'd/m/Y', translations: JSON.stringify(PART_TEXTS), ...preferences },
  });
  await signIn(service, settings, 'demo@sorvalind.test');
  const ui: UiContext = screenContext(settings);
  const navigator = ui.navigator as Navigator;
  // Not awaited, because the promise of a push settles when that page closes. The page renders
  // nothing; these tests need its route name and its place in the stack.
  void navigator.push({ kind: 'page', name: 'part_master_list', render: () => null });
  return { state: new PartsMasterScreenState(ui), navigator, messenger: ui.messenger as Messenger, settings };
}

/**
 * The filter also finds requests below that path: an added part goes to parts.json/null and is
 * still counted here.
 */
const partRequests = (method: string) => service.state.listRequests({ path: 'parts.json', method });

/**
 * Waits until the form is the top route, because confirm() does nothing and returns false while
 * another route, such as the progress dialog, lies above it.
 */
async function openForm(navigator: Navigator): Promise<PartFormHandle> {
  let handle: PartFormHandle | undefined;
  await vi.waitFor(() => {
    handle = PartFormPopup.current(navigator);
    expect(handle?.isTopRoute).toBe(true);
  });
  return handle!;
}

/**
 * Writes straight into the form's state, as no input is rendered here. The keys are positions in
 * PART_FORM_FIELDS: 0 is the number, 1 the description, 2 the unit and 3 the weight.
 */
function type(handle: PartFormHandle, values: Record<number, string>): void {
  for (const [index, text] of Object.entries(values)) handle.form.setValue(Number(index), text);
}

describe('loading', () => {
  it('first load shows the parts in the reply order behind the progress dialog', async () => {
    const { state, navigator } = await rig();
    // Started without await, so that the progress dialog can be seen while the load is still
    // running.
    const load = state.onAfterFirstBuild();
    await vi.waitFor(() => expect(navigator.routeNames).toContain(PROGRESS_DIALOG_ROUTE_NAME));
    await load;
    expect(navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
    const numbers = state.parts.map((p) => p.partNumber);
    expect(numbers).toHaveLength(12);
    // The state does not sort; this order comes from the reply, which the query checked below asks
    // for by part number.
    expect(numbers).toEqual([...numbers].sort((a, b) => a!.localeCompare(b!)));
    expect(partRequests('GET')[0].query).toContain('fields=all&sort=part_number&limit=5000');
  });

  it.each(['status500', 'drop'] as const)('a %s shows the network error for 2 s and keeps the list', async (kind) => {
    const { state, messenger } = await rig();
    await state.loadData();
    const before = state.parts;
    service.state.addFault({ path: 'parts.json', kind, method: 'GET' });
    await state.loadData();
    // Compared by identity: a successful load assigns a new array, so the same object proves that
    // the failed one replaced nothing.
    expect(state.parts).toBe(before);
    expect(messenger.current).toMatchObject({ text: 'Network error', durationMs: 2000 });
  });
});

describe('search', () => {
  // The match may sit anywhere in the number and respects case: "AB" finds AB-100 and XAB-7 but
  // not ab-200. The part with a null number is skipped.
  const parts = ['AB-100', 'XAB-7', 'ab-200', null].map((partNumber) => new Part({ partNumber }));
  it.each([
    ['', []],
    ['ab', ['ab-200']],
    ['AB', ['AB-100', 'XAB-7']],
    ['B-1', ['AB-100']],
    ['zzz', []],
  ])('query %j suggests %j', (query, expected) => {
    expect(partSuggestions(parts, query).map((p) => p.partNumber)).toEqual(expected);
  });

  it('a chosen suggestion opens that part under the details route name', async () => {
    const { state, navigator } = await rig();
    await state.loadData();
    const flow = state.openSearch();
    // Home, the parts list and the search page make three routes.
    await vi.waitFor(() => expect(navigator.routeNames).toHaveLength(3));
    // Stands in for a tap on a suggestion, which closes the search page with that part.
    navigator.pop(state.parts[4]);
    await vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME));
    // Calling render() gives the React element without mounting it, so its props can be read
    // directly.
    const shown = navigator.topRoute!.render() as { props: { part: Part; imageSource: URL; imageSize: number } };
    expect(shown.props.part).toBe(state.parts[4]);
    expect(shown.props.imageSize).toBe(250);
    expect(shown.props.imageSource.href).toContain(`part_images.json?part_id=${state.parts[4].partId}`);
    // The flow waits for the details page to close; without this pop the await below would not
    // end.
    navigator.pop(false);
    await flow;
  });
});

describe('details', () => {
  // The list loads again on exactly true; undefined is what a close without a result hands back.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('closing with %s reloads %i times', async (result, reloads) => {
    const { state, navigator } = await rig();
    await state.loadData();
    // The load above already made a request, so the difference counts just those made after the
    // details opened.
    const before = partRequests('GET').length;
    const flow = state.openUpdatePartForm(state.parts[0]);
    await vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME));
    navigator.pop(result);
    await flow;
    expect(partRequests('GET').length - before).toBe(reloads);
    expect(navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
  });
});

describe('the part form', () => {
  it('a new part: add title, labels with the stored custom ones, every field sent as typed', async () => {
    const { settings } = await rig({ custom_label_for_part_field_1: 'Colour', custom_label_for_part_field_3: 'Shelf' });
    const form = new PartFormState(null);
    expect(form.titleKey).toBe('app_label_add_component');
    expect(form.labels(settings)).toEqual([
      'Part number',
      'Description',
      'Unit',
      'Weight',
      'Cost',
      'Information',
      'Colour',
      null,
      'Shelf',
      null,
    ]);
    // The fields of a new part are missing, and the form shows each missing one as an empty text.
    expect(form.values).toEqual(Array(10).fill(''));
    form.setValue(0, 'NEW-1');
    // The comma must survive: the form passes texts on without parsing them as numbers.
    form.setValue(4, '12,50');
    const part = form.handleSubmit();
    expect(part.toBodyJson()).toEqual(
      new Part({
        partNumber: 'NEW-1',
        partDescription: '',
        unitOfMeasurement: '',
        partWeight: '',
        partCost: '12,50',
        partInformations: '',
        partCustomField1: '',
        partCustomField2: '',
        partCustomField3: '',
        partCustomField4: '',
      }).toBodyJson(),
    );
  });

  it('an existing part: the form hands back an edited copy and leaves the part it was given as it was', () => {
    const part = new Part({
      partId: '5',
      partNumber: 'P-5',
      partDescription: 'Bolt',
      partWeight: '3',
      partImage: '1',
      partLastModify: '01/01/2030',
    });
    // Taken before the form exists, so that any write to the original part would show up in the
    // later comparison.
    const before = part.toJson();
    const form = new PartFormState(part);
    expect(form.titleKey).toBe('app_label_update_component');
    expect(form.values.slice(0, 4)).toEqual(['P-5', 'Bolt', '', '3']);
    form.setValue(1, '');
    // Position 6 is the first custom field, because the information text takes position 5.
    form.setValue(6, 'red');
    const edited = form.handleSubmit();
    expect(edited).not.toBe(part);
    expect(part.toJson()).toEqual(before);
    // id, picture and change time stay; an emptied field becomes "".
    expect(edited).toMatchObject({
      partId: '5',
      partNumber: 'P-5',
      partDescription: '',
      partWeight: '3',
      partCustomField1: 'red',
      partCustomField4: '',
      partImage: '1',
      partLastModify: '01/01/2030',
    });
  });
});

describe('adding a part', () => {
  it('sends the typed part to parts.json/null, reloads and opens the new part from the list', async () => {
    const { state, navigator } = await rig();
    await state.loadData();
    // Not awaited yet: the flow runs through form, request, reload and details, and ends once the
    // details close.
    const flow = state.launchAddPartFromPopup();
    const form = await openForm(navigator);
    expect(form.form.titleKey).toBe('app_label_add_component');
    type(form, { 0: 'ZZ-900', 1: 'Washer', 3: '0.2' });
    form.confirm();
    await vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME));
    const [post] = partRequests('POST');
    expect(post.path).toBe('/rest/flutter_v2/parts.json/null');
    expect(post.body).toEqual({
      part_number: 'ZZ-900',
      part_description: 'Washer',
      unit_of_measurement: '',
      part_weight: '0.2',
      part_cost: '',
      part_informations: '',
      part_custom_field_1: '',
      part_custom_field_2: '',
      part_custom_field_3: '',
      part_custom_field_4: '',
    });
    expect(state.parts.map((p) => p.partNumber)).toContain('ZZ-900');
    const shown = navigator.topRoute!.render() as { props: { part: Part } };
    expect(shown.props.part.partNumber).toBe('ZZ-900');
    // The typed copy had no id, so an id here shows that the details got the part from the
    // reloaded list and not the one from the form.
    expect(shown.props.part.partId).not.toBeNull();
    navigator.pop(false);
    await flow;
    expect(navigator.routeNames).toEqual(['home', 'part_master_list']);
  });

  // The number is a function because the refusal case reads a taken number from the service's
  // data, which should happen when the test runs and not while this table is built.
  it.each([
    ['a refusal', (): string => [...service.state.data.parts.values()][0].partNumber, null, /exists already/],
    ['no reply', (): string => 'ZZ-901', 'status500', /^Network error$/],
    ['an empty number', (): string => '', null, /part number is missing/],
  ] as const)('after %s the form comes back with the typed values and the reason', async (_, number, fault, reason) => {
    const { state, navigator } = await rig();
    await state.loadData();
    // Limited to one request, so the fault hits the first attempt and does not linger.
    if (fault) service.state.addFault({ path: 'parts.json/*', kind: fault, method: 'POST', times: 1 });
    const flow = state.launchAddPartFromPopup();
    const first = await openForm(navigator);
    type(first, { 0: number(), 2: 'pcs' });
    first.confirm();
    // Between the two forms there is none, which also passes this check; openForm then waits for
    // the second one to be on top.
    await vi.waitFor(() => expect(PartFormPopup.current(navigator)).not.toBe(first));
    const again = await openForm(navigator);
    expect(again.popup.message).toMatch(reason);
    // The second form starts from the typed copy, not from null, so it carries the update title
    // although the server holds no such part yet.
    expect(again.form.titleKey).toBe('app_label_update_component');
    expect(again.form.values.slice(0, 3)).toEqual([number(), '', 'pcs']);
    expect(navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
    again.cancel();
    await flow;
    // Cancelling the second form ends the loop without another request.
    expect(partRequests('POST')).toHaveLength(1);
    expect(navigator.routeNames).toEqual(['home', 'part_master_list']);
  });

  it('a retry after a refusal can succeed with the corrected number', async () => {
    const { state, navigator } = await rig();
    await state.loadData();
    const taken = state.parts[0].partNumber!;
    const flow = state.launchAddPartFromPopup();
    const first = await openForm(navigator);
    type(first, { 0: taken });
    first.confirm();
    await vi.waitFor(() => expect(PartFormPopup.current(navigator)).not.toBe(first));
    const again = await openForm(navigator);
    // The other fields keep what the first form handed back; just the number is typed anew.
    type(again, { 0: 'ZZ-902' });
    again.confirm();
    await vi.waitFor(() => expect(navigator.routeNames.at(-1)).toBe(PART_DETAILS_ROUTE_NAME));
    navigator.pop();
    await flow;
    // Both attempts reached the server, in order: first the taken number, then the corrected one.
    expect(partRequests('POST').map((r) => (r.body as { part_number: string }).part_number)).toEqual([taken, 'ZZ-902']);
  });
});

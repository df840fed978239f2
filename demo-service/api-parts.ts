// The parts master and part pictures.
import type { Part } from './data.ts';
import { html, htmlPage, isObject, json, parseMultipart, png, type Reply } from './http.ts';
import { OrderedMap } from './json-text.ts';
import { partPicturePng } from './png.ts';
import { badRequest, formatDate } from './replies.ts';
import type { Route, RouteContext } from './router.ts';

/**
 * These are the keys readPartBody copies from a request. Anything else in the body, such as
 * part_id or part_last_modify, is dropped without an error.
 */
const BODY_KEYS = [
  'part_number',
  'part_description',
  'unit_of_measurement',
  'part_weight',
  'part_cost',
  'part_informations',
  'part_custom_field_1',
  'part_custom_field_2',
  'part_custom_field_3',
  'part_custom_field_4',
] as const;

/**
 * The custom array maps by position, so custom[0] is part_custom_field_1. The picture flag tests
 * the buffer object, not its length, so an empty buffer also gives '1'.
 */
function partJson(p: Part): OrderedMap {
  return new OrderedMap([
    ['part_id', p.id],
    ['part_number', p.partNumber],
    ['part_description', p.description],
    ['unit_of_measurement', p.unit],
    ['part_weight', p.weight],
    ['part_cost', p.cost],
    ['part_informations', p.informations],
    ['part_custom_field_1', p.custom[0]],
    ['part_custom_field_2', p.custom[1]],
    ['part_custom_field_3', p.custom[2]],
    ['part_custom_field_4', p.custom[3]],
    ['part_image', p.image ? '1' : ''],
    ['part_last_modify', p.lastModify],
  ]);
}

const simple = (ok: boolean, message: string): Reply =>
  json({ message_type: ok ? 'ok' : 'error', error_message: ok ? null : message, message });

// A refused change carries only "error_message": the app takes any change reply with a "message" as saved.
const refusedChange = (reason: string): Reply => json({ message_type: 'error', error_message: reason });

/**
 * Returns a refusal text or the read values, and callers tell them apart with typeof. Absent keys
 * become null, so a change replaces the whole part: a body with just part_number empties the
 * description and sets weight and cost to null.
 */
function readPartBody(body: unknown): Record<(typeof BODY_KEYS)[number], string | null> | string {
  if (!isObject(body)) return 'The body must be a JSON object.';
  const out: Record<string, string | null> = {};
  for (const k of BODY_KEYS) {
    const v = body[k];
    // Numbers are refused too: part_weight must arrive as "2.5", not 2.5.
    if (v !== undefined && v !== null && typeof v !== 'string') return `"${k}" must be a text or null.`;
    out[k] = v ?? null;
  }
  // The trim serves this test alone. A number of blanks is refused, while an accepted one is
  // stored exactly as sent.
  if (!out.part_number?.trim()) return 'The part number is missing.';
  return out;
}

/**
 * Writes into the given part and leaves id, image and imageType alone, so a picture survives a
 * change of the other fields.
 */
function applyBody(p: Part, b: Record<(typeof BODY_KEYS)[number], string | null>): void {
  p.partNumber = b.part_number ?? '';
  p.description = b.part_description ?? '';
  p.unit = b.unit_of_measurement ?? '';
  p.weight = b.part_weight;
  p.cost = b.part_cost;
  p.informations = b.part_informations;
  p.custom = [b.part_custom_field_1, b.part_custom_field_2, b.part_custom_field_3, b.part_custom_field_4];
  p.lastModify = formatDate(new Date(), 'd/m/Y');
}

function getParts({ req, state }: RouteContext): Reply {
  const format = req.query.get('date_format');
  if (!format || format === 'null') return badRequest('"date_format" is missing.');
  const limit = Number(req.query.get('limit') ?? 5000);
  // The spread makes a new array, so sorting leaves the stored order alone. Sorting comes before
  // the slice, so a limit of 10 gives the ten lowest part numbers.
  const parts = [...state.data.parts.values()].sort((a, b) => a.partNumber.localeCompare(b.partNumber));
  return json({ data: parts.slice(0, limit).map(partJson) });
}

function addPart({ req, state, params }: RouteContext): Reply {
  if (params.id !== 'null') return simple(false, 'A new part is posted to parts.json/null.');
  const b = readPartBody(req.body);
  if (typeof b === 'string') return simple(false, b);
  // The comparison is exact, so "PN-9" and "pn-9" are two numbers. It runs before the id is drawn,
  // so a refused part uses up no id.
  if ([...state.data.parts.values()].some((p) => p.partNumber === b.part_number)) {
    return simple(false, `Part number ${b.part_number} exists already.`);
  }
  const id = String(state.data.nextIds.part++);
  const part: Part = {
    id,
    partNumber: '',
    description: '',
    unit: '',
    weight: null,
    cost: null,
    informations: null,
    custom: [null, null, null, null],
    image: null,
    imageType: 'image/png',
    lastModify: '',
  };
  applyBody(part, b);
  state.data.parts.set(id, part);
  return simple(true, `Part ${part.partNumber} created.`);
}

function updatePart({ req, state, params }: RouteContext): Reply {
  const part = state.data.parts.get(params.id);
  if (!part) return refusedChange(`Part ${params.id} does not exist.`);
  const b = readPartBody(req.body);
  if (typeof b === 'string') return refusedChange(b);
  // Leaving out the part itself lets it be saved with its number unchanged.
  if ([...state.data.parts.values()].some((p) => p !== part && p.partNumber === b.part_number)) {
    return refusedChange(`Part number ${b.part_number} exists already.`);
  }
  applyBody(part, b);
  return simple(true, `Part ${part.partNumber} saved.`);
}

function getPartImage({ req, state }: RouteContext): Reply {
  const part = state.data.parts.get(req.query.get('part_id') ?? '');
  // This catches an unknown part and a null image alike. An empty buffer is truthy and passes on
  // to the drawn picture.
  if (!part?.image) return html(htmlPage('404 Not Found', '<h1>Not Found</h1><p>The part has no picture.</p>'), 404);
  // An empty buffer stands for the drawn picture of the data set; an upload keeps its own bytes.
  return part.image.length === 0
    ? png(partPicturePng(part.id))
    : { status: 200, bytes: part.image, contentType: part.imageType };
}

function uploadPartImage({ req, state }: RouteContext): Reply {
  const fields = parseMultipart(req.rawBody, req.headers['content-type']);
  if (!fields) return simple(false, 'Send the picture as multipart/form-data.');
  const id = fields.get('part_id')?.value.toString('utf8') ?? '';
  const file = fields.get('part_image');
  const part = state.data.parts.get(id);
  if (!part) return simple(false, `Part ${id} does not exist.`);
  // A plain text field named part_image has a null filename and is refused here. Refusing empty
  // files also keeps an upload from being taken for the empty buffer that means a drawn picture.
  if (!file || file.filename === null || file.value.length === 0)
    return simple(false, 'The file field "part_image" is missing.');
  const v = file.value;
  // The type comes from the first two bytes, not from the file name or a declared content type.
  const type = v[0] === 0x89 && v[1] === 0x50 ? 'image/png' : v[0] === 0xff && v[1] === 0xd8 ? 'image/jpeg' : null;
  if (!type) return simple(false, 'The picture must be a PNG or JPEG file.');
  // Buffer.from copies the bytes, so the stored picture does not share memory with the request.
  part.image = Buffer.from(v);
  part.imageType = type;
  return simple(true, 'Picture uploaded.');
}

function deletePartImage({ state, params }: RouteContext): Reply {
  const part = /^\d+$/.test(params.id) ? state.data.parts.get(params.id) : undefined;
  if (!part) return simple(false, `Part ${params.id} does not exist.`);
  if (!part.image) return simple(false, 'The part has no picture.');
  // It must be null: an empty buffer would bring the drawn picture back.
  part.image = null;
  return simple(true, 'Picture deleted.');
}

export const partRoutes: Route[] = [
  { method: 'GET', root: 'flutter', pattern: ['parts.json'], keyed: true, handle: getParts },
  { method: 'POST', root: 'flutter', pattern: ['parts.json', ':id'], keyed: true, handle: addPart },
  { method: 'PUT', root: 'flutter', pattern: ['parts.json', ':id'], keyed: true, handle: updatePart },
  { method: 'GET', root: 'flutter', pattern: ['part_images.json'], keyed: true, handle: getPartImage },
  { method: 'POST', root: 'flutter', pattern: ['part_images.json'], keyed: true, handle: uploadPartImage },
  { method: 'DELETE', root: 'flutter', pattern: ['part_images.json', ':id'], keyed: true, handle: deletePartImage },
];

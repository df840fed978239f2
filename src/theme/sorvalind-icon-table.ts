import { ADVANCE_KANBAN_KEYS } from '../services/status-vocabulary.ts';
import type { Argb } from './sorvalind-colors.ts';

/** What SorvalindIcons.get draws for a key. */
export type IconSpec =
  | { kind: 'asset'; path: string; greyed: boolean }
  | { kind: 'fastForward'; color: Argb }
  | { kind: 'rotatingLogo' }
  | { kind: 'empty' }
  | { kind: 'error'; color: Argb }
  | { kind: 'warning'; color: Argb };

export const ERROR_ICON_COLOR: Argb = 0xfff44336;
export const WARNING_ICON_COLOR: Argb = 0xfffbc02d;
/** The grey mixed in by saturation blending: it takes the colour out of a picture. */
export const GREYED_FILTER_COLOR: Argb = 0xff9e9e9e;

const asset = (name: string, greyed = false): IconSpec => ({ kind: 'asset', path: `assets/images/${name}`, greyed });

const ICONS: ReadonlyMap<string, IconSpec> = new Map<string, IconSpec>([
  ['full', asset('full.png')],
  ['empty', asset('empty.png')],
  ['released', asset('released.png')],
  ['process', asset('process.png')],
  ['done', asset('done.png')],
  ['transit', asset('transit.png')],
  ['batching', asset('batching.png')],
  ['closed', asset('hold.png')],
  ['', asset('hold.png')],
  ['remove_from_all_worklists_and_mark_as_priority', asset('priority.png')],
  ['set_priority', asset('priority.png')],
  ['unset_priority', asset('priority.png', true)],
  ['remove_from_all_worklists_and_mark_as_out_of_stock', asset('out_of_stock.png')],
  ['set_out_of_stock', asset('out_of_stock.png')],
  ['unset_out_of_stock', asset('out_of_stock.png', true)],
  ['remove_from_all_worklists_and_mark_as_blocked', asset('block.png')],
  ['set_blocked', asset('block.png')],
  ['unset_blocked', asset('block.png', true)],
  ['add_extra_kanban', asset('new_extra_kanban.png')],
  ['new_surplus_kanban', asset('new_surplus_kanban.png')],
  ['kanban_status', asset('query.png')],
  ...ADVANCE_KANBAN_KEYS.map((key): [string, IconSpec] => [key, { kind: 'fastForward', color: 0xff000000 }]),
  ['new', asset('new.png')],
  ['add_inbound_document', asset('input.png')],
  ['add_outbound_document', asset('output.png')],
  ['pending', { kind: 'rotatingLogo' }],
  ['obsolete', { kind: 'empty' }],
  ['error', { kind: 'error', color: ERROR_ICON_COLOR }],
]);

const FALLBACK: IconSpec = { kind: 'warning', color: WARNING_ICON_COLOR };

/** The picture of a status, action or tile key; a key the table lacks gets a dark yellow warning icon. */
export function iconSpecFor(key: string | null | undefined): IconSpec {
  return (key == null ? undefined : ICONS.get(key)) ?? FALLBACK;
}

const KANBAN_PICTURES: ReadonlyMap<string, [normal: string, extra: string]> = new Map<string, [string, string]>([
  ['full', ['kanban_green.png', 'kanban_extra_green.png']],
  ['empty', ['kanban_violet.png', 'kanban_extra_violet.png']],
  ['released', ['kanban_red.png', 'kanban_extra_red.png']],
  ['process', ['kanban_orange.png', 'kanban_extra_orange.png']],
  ['done', ['kanban_light_blue.png', 'kanban_extra_light_blue.png']],
  ['transit', ['kanban_blue.png', 'kanban_extra_blue.png']],
  ['batching', ['kanban_gray.png', 'kanban_gray.png']],
  ['new', ['kanban_gray.png', 'kanban_gray.png']],
  ['closed', ['kanban_gray_x.png', 'kanban_extra_gray_x.png']],
  ['obsolete', ['kanban_gray_x.png', 'kanban_extra_gray_x.png']],
]);

// The two columns have different defaults: a crossed card for a normal card, a plain one for an extra card.
const KANBAN_FALLBACK: [string, string] = ['kanban_gray_x.png', 'kanban_gray.png'];

/**
 * Asset path of the card picture for a status. The extra flag is the server's extra-card flag:
 * "0" is a normal card, any other value (also none) an extra card.
 */
export function kanbanPicturePath(status: string | null | undefined, extraFlag: string | null | undefined): string {
  const [normal, extra] = (status == null ? undefined : KANBAN_PICTURES.get(status)) ?? KANBAN_FALLBACK;
  return `assets/images/kanban/${extraFlag === '0' ? normal : extra}`;
}

/** Every asset file the two tables name (the asset generator and its test use this list). */
export function iconTableAssetPaths(): string[] {
  const paths = new Set<string>();
  for (const spec of ICONS.values()) if (spec.kind === 'asset') paths.add(spec.path);
  for (const pair of [...KANBAN_PICTURES.values(), KANBAN_FALLBACK])
    for (const name of pair) paths.add(`assets/images/kanban/${name}`);
  return [...paths].sort();
}

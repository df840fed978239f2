// What the details page lists of a card's grouped data, in the order it is drawn: the warnings first,
// then every other group in the server's order, the preview images right after the card data.
import type { JsonObject, JsonValue } from '../../models/codec.ts';
import { encodeJson } from '../../models/codec.ts';

export const WARNINGS_GROUP = 'warnings';
export const GENERAL_CARD_DATA_GROUP = 'general_card_data';

export interface DetailRow {
  field: string;
  label: string;
  value: string;
}

export type DetailSection =
  | { kind: 'warnings'; texts: string[] }
  | { kind: 'group'; name: string; heading: string; rows: DetailRow[] }
  | { kind: 'preview'; heading: string };

/** A field's value as shown; null values are left out. */
function shownValue(value: JsonValue): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

export function cardDetailSections(
  groups: ReadonlyMap<string, JsonObject> | null | undefined,
  translate: (key: string) => string,
): DetailSection[] {
  if (!groups) return [];
  const sections: DetailSection[] = [];
  const warnings = groups.get(WARNINGS_GROUP);
  if (warnings !== undefined) {
    const texts = [...warnings.values()].map(shownValue).filter((text): text is string => text !== null);
    sections.push({ kind: 'warnings', texts });
  }
  for (const [name, fields] of groups) {
    if (name === WARNINGS_GROUP) continue;
    const rows: DetailRow[] = [];
    for (const [field, value] of fields) {
      const text = shownValue(value);
      if (text !== null) rows.push({ field, label: translate(`app_card_details_${field}`), value: text });
    }
    sections.push({ kind: 'group', name, heading: translate(`app_card_details_${name}`), rows });
    if (name === GENERAL_CARD_DATA_GROUP) {
      sections.push({ kind: 'preview', heading: translate('app_card_details_preview') });
    }
  }
  return sections;
}

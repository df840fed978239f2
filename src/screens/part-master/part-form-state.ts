// What the part form edits: ten free texts, written into a copy of the part it was handed when confirmed.
import { Part } from '../../models/part.ts';

type EditableField =
  | 'partNumber'
  | 'partDescription'
  | 'unitOfMeasurement'
  | 'partWeight'
  | 'partCost'
  | 'partInformations'
  | 'partCustomField1'
  | 'partCustomField2'
  | 'partCustomField3'
  | 'partCustomField4';

export interface PartFormField {
  field: EditableField;
  /** A translation key, or for the custom fields the preference key holding their label. */
  labelKey: string;
  custom: boolean;
}

/** The form's fields, in their order on screen. */
export const PART_FORM_FIELDS: readonly PartFormField[] = [
  { field: 'partNumber', labelKey: 'app_label_part_number', custom: false },
  { field: 'partDescription', labelKey: 'app_label_part_description', custom: false },
  { field: 'unitOfMeasurement', labelKey: 'app_label_part_um', custom: false },
  { field: 'partWeight', labelKey: 'app_label_part_weight', custom: false },
  { field: 'partCost', labelKey: 'app_label_part_cost', custom: false },
  { field: 'partInformations', labelKey: 'app_label_part_information', custom: false },
  { field: 'partCustomField1', labelKey: 'custom_label_for_part_field_1', custom: true },
  { field: 'partCustomField2', labelKey: 'custom_label_for_part_field_2', custom: true },
  { field: 'partCustomField3', labelKey: 'custom_label_for_part_field_3', custom: true },
  { field: 'partCustomField4', labelKey: 'custom_label_for_part_field_4', custom: true },
];

export interface PartFormSettings {
  getTranslation(key: string): string;
  getSetting(key: string): unknown;
}

export class PartFormState {
  /**
   * A copy of the part handed in, or a new one with every field missing. The caller's part is never
   * written: it keeps what the server holds until the server takes the copy.
   */
  readonly part: Part;
  readonly isNew: boolean;
  /** The texts in the fields, in the order of PART_FORM_FIELDS. */
  readonly values: string[];

  constructor(part: Part | null | undefined) {
    this.isNew = part === null || part === undefined;
    this.part = new Part(part ?? {});
    this.values = PART_FORM_FIELDS.map(({ field }) => this.part[field] ?? '');
  }

  get titleKey(): string {
    return this.isNew ? 'app_label_add_component' : 'app_label_update_component';
  }

  /** The label of each field; a custom field without a stored label has none. */
  labels(settings: PartFormSettings): Array<string | null> {
    return PART_FORM_FIELDS.map(({ labelKey, custom }) => {
      if (!custom) return settings.getTranslation(labelKey);
      const stored = settings.getSetting(labelKey);
      return typeof stored === 'string' ? stored : null;
    });
  }

  setValue(index: number, text: string): void {
    this.values[index] = text;
  }

  /** Writes every text as typed (an emptied field becomes "") into the copy, keeps id, picture and change time; gives the copy. */
  handleSubmit(): Part {
    PART_FORM_FIELDS.forEach(({ field }, index) => {
      this.part[field] = this.values[index];
    });
    return this.part;
  }
}

/** The parts whose number contains the query, case-sensitively, in list order; nothing for an empty query. */
export function partSuggestions(parts: readonly Part[], query: string): Part[] {
  if (query === '') return [];
  return parts.filter((part) => part.partNumber !== null && part.partNumber.includes(query));
}

// The texts the parts master and its part form show in tests (imported by tests only).
export const PART_TEXTS: Readonly<Record<string, string>> = {
  app_label_parts: 'Parts',
  app_label_add_component: 'New part',
  app_label_update_component: 'Edit part',
  app_label_part_number: 'Part number',
  app_label_part_description: 'Description',
  app_label_part_um: 'Unit',
  app_label_part_weight: 'Weight',
  app_label_part_cost: 'Cost',
  app_label_part_information: 'Information',
  app_label_button_ok: 'OK',
  app_label_button_cancel: 'Cancel',
  app_text_network_generic_error: 'Network error',
};

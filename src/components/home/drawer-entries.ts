// The drawer's entries: which areas it lists, in its own order, and what they show.

export type DrawerKey =
  | 'set_kanban'
  | 'read_kanban'
  | 'supp_board'
  | 'cust_board'
  | 'plan_board'
  | 'parts_master'
  | 'documents'
  | 'inventory'
  | 'settings'
  | 'info'
  | 'logout';

/** The app areas the server's "menu_app" may allow, in the drawer's own order. */
export const MENU_KEYS: readonly DrawerKey[] = [
  'set_kanban',
  'read_kanban',
  'supp_board',
  'cust_board',
  'plan_board',
  'parts_master',
  'documents',
  'inventory',
];

/** Always shown, in this order. */
export const FIXED_KEYS: readonly DrawerKey[] = ['settings', 'info', 'logout'];

export const DRAWER_ITEMS: Readonly<Record<DrawerKey, { titleKey: string; picture: string }>> = {
  set_kanban: { titleKey: 'app_label_declare_kanban', picture: 'assets/images/barcode_scanner.png' },
  read_kanban: { titleKey: 'app_label_read_kanban', picture: 'assets/images/magnifying_glass.png' },
  supp_board: { titleKey: 'app_label_board_as_supplier', picture: 'assets/images/supp-board.png' },
  cust_board: { titleKey: 'app_label_board_as_customer', picture: 'assets/images/cust-board.png' },
  plan_board: { titleKey: 'app_label_board_as_planner', picture: 'assets/images/plan-board.png' },
  parts_master: { titleKey: 'app_label_part_master', picture: 'assets/images/form.png' },
  documents: { titleKey: 'app_label_documents', picture: 'assets/images/documents.png' },
  inventory: { titleKey: 'app_label_inventory', picture: 'assets/images/inventory.png' },
  settings: { titleKey: 'app_label_settings', picture: 'assets/images/settings.png' },
  info: { titleKey: 'app_label_info', picture: 'assets/images/info.png' },
  logout: { titleKey: 'app_label_logout', picture: 'assets/images/logout.png' },
};

/** The drawer's rows below the header: the allowed areas and their divider (only with a "menu_app" list), then the fixed entries. */
export type DrawerRow = { kind: 'entry'; key: DrawerKey } | { kind: 'divider' };

export function drawerRows(menuApp: unknown): DrawerRow[] {
  const rows: DrawerRow[] = [];
  if (Array.isArray(menuApp)) {
    const allowed = menuApp as unknown[];
    for (const key of MENU_KEYS) if (allowed.includes(key)) rows.push({ kind: 'entry', key });
    rows.push({ kind: 'divider' });
  }
  for (const key of FIXED_KEYS) rows.push({ kind: 'entry', key });
  return rows;
}

/** What a screen's result means to the drawer: an Error is a failed first load. */
export function isFailureResult(result: unknown): boolean {
  return result instanceof Error;
}

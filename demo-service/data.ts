// The deterministic data set: plants, users, loops with their cards, parts, documents and
// partners. `createDataSet` builds a fresh copy each time, so a reset gives the same start.

export const CARD_STATUSES = ['empty', 'released', 'process', 'done', 'transit', 'full', 'batching', 'new'] as const;

/**
 * One plant of a licence, with the menu and tile keys its users get. In the data set, the keys of
 * menuSetKanban and defaultWidgets, and those of menuHome except "priority", also appear in
 * permittedWidgets; a new tile belongs in both places.
 */
export interface Plant {
  id: string;
  licenseName: string;
  plantName: string;
  menuApp: string[];
  menuHome: string[];
  menuSetKanban: string[];
  permittedWidgets: string[];
  defaultWidgets: string[];
  /**
   * A flag held as a number, 0 or 1 in the data set.
   */
  askReasonOnCardBlock: number;
  bannerMessage: string | null;
  /**
   * Can be null while bannerMessage is set, as at South Works: a banner with text but no link.
   */
  bannerUrl: string | null;
  /** The workflow tiles of the settings reply; null: the reply sends "workflow_widgets_data" as null. */
  workflowTiles: string[] | null;
}

export interface User {
  id: string;
  email: string;
  /** Absent for a user who signs in by single sign-on only. */
  password: string | null;
  username: string;
  language: string;
  role: string;
  /**
   * Ids of Plant entries. Several of them, as for user 102, make a user with more than one plant.
   */
  plantIds: string[];
  /** Company identifier of the single sign-on page that signs this user in. */
  ssoDomain: string | null;
  /** The settings reply asks the app to log this user out. */
  forcedLogout: boolean;
  /** The settings reply refuses the request ("status" false). */
  settingsRefused: boolean;
}

/**
 * A remark on a card. The writer's name and licence are copied in because a writer need not be a
 * user of the data set: ids 201 and 202 have no User entry.
 */
export interface Comment {
  id: string;
  text: string;
  writerId: string;
  writerName: string;
  writerLicenseName: string;
  /**
   * Unix time in seconds, kept as text; stamp() makes it.
   */
  insertDate: string;
  /**
   * Ids of the users who have read the comment, so the read mark differs per user. JSON.stringify
   * turns a Set into an empty object, so a reply has to work the mark out for the current user.
   */
  readBy: Set<string>;
}

/**
 * One card of a loop. The flags extra, priority, outOfStock and blocked are the texts "0" and "1";
 * "0" is truthy in JavaScript, so compare with "1" and never test the flag itself. loopId and the
 * cards list of the Loop describe the same link and have to change together.
 */
export interface Card {
  code: string;
  loopId: string;
  status: string;
  extra: string;
  priority: string;
  outOfStock: string;
  blocked: string;
  blockReason: string;
  note: string;
  comments: Comment[];
  /** How the card behaves when it is scanned; "plain" does what it is asked. */
  behaviour: CardBehaviour;
  /**
   * Null when there is no number to propose. A card can still ask for a quantity then, as Q2003
   * does.
   */
  expectedQuantity: number | null;
  /**
   * Set on cards whose behaviour is "error", null on the others.
   */
  errorNumber: number | null;
  /**
   * Text ready for display, in day/month/year order, unlike the Unix seconds of a comment; it does
   * not sort by time.
   */
  lastChange: string;
  lastUser: string;
  previousStatus: string | null;
}

export type CardBehaviour =
  'plain' | 'quantity' | 'workflow' | 'workflow-quantity' | 'error' | 'hostile' | 'confirm' | 'obsolete';

/**
 * A circuit of cards for one part between a supplier and a customer. Names and descriptions of the
 * part and partners are copies, so a change to a Part does not reach its loops by itself.
 */
export interface Loop {
  id: string;
  partId: string;
  partNumber: string;
  partDescription: string;
  customerId: string;
  customerName: string;
  supplierId: string;
  supplierName: string;
  blocked: string;
  typeOfKanban: string;
  policy: string;
  unit: string;
  batch: number;
  leadTime: number;
  binName: string;
  ownerLicenseName: string;
  kanbanQuantity: string;
  /**
   * Card codes in display order; each is a key of DataSet.cards.
   */
  cards: string[];
}

export interface Part {
  id: string;
  partNumber: string;
  description: string;
  unit: string;
  weight: string | null;
  cost: string | null;
  informations: string | null;
  /**
   * Four fixed places; an unused one is null and still keeps its position.
   */
  custom: [string | null, string | null, string | null, string | null];
  /**
   * Null means no picture. A buffer of length zero marks a picture that is drawn when asked for,
   * so test for null and not for length.
   */
  image: Buffer | null;
  imageType: string;
  lastModify: string;
}

/**
 * One card on a document. The quantity is text, or null while none is known, as for Q2001 on
 * document 703.
 */
export interface DocumentRow {
  id: string;
  code: string;
  status: string;
  quantity: string | null;
  lastModify: string;
  userId: string;
  username: string;
}

/**
 * The dates are Date objects, unlike the texts in the rows, because the document list is asked for
 * in a format chosen by the client.
 */
export interface DeliveryDocument {
  id: string;
  type: 'inbound_delivery_note' | 'outbound_delivery_note';
  customType: string;
  date: Date;
  number: string;
  customerId: string | null;
  supplierId: string | null;
  partnerName: string;
  status: string;
  created: Date;
  lastModify: Date;
  username: string;
  rows: DocumentRow[];
  /** The e-mail of the user who created it in the app: only that user sees it. The data set's own have none. */
  createdBy?: string;
}

/** A document's partner fields, which follow from its type: an inbound one comes from a supplier, an outbound one goes to a customer. */
export function documentPartner(
  type: DeliveryDocument['type'],
  partner: Partner,
): Pick<DeliveryDocument, 'type' | 'customerId' | 'supplierId' | 'partnerName'> {
  // Returns the type together with the fields that depend on it, so one spread sets them all and
  // exactly one of the two ids is filled. An inbound document from Acme Castings gets supplierId
  // "12", customerId null and partnerName "Acme Castings".
  return {
    type,
    customerId: type === 'outbound_delivery_note' ? partner.id : null,
    supplierId: type === 'inbound_delivery_note' ? partner.id : null,
    partnerName: partner.name,
  };
}

export interface Partner {
  id: string;
  name: string;
}

/**
 * The whole state of the service. Users are keyed by e-mail in lower case and cards by code in
 * upper case; the other entity maps use the id. A lookup with another spelling finds nothing.
 */
export interface DataSet {
  plants: Map<string, Plant>;
  users: Map<string, User>;
  loops: Map<string, Loop>;
  cards: Map<string, Card>;
  parts: Map<string, Part>;
  documents: Map<string, DeliveryDocument>;
  customers: Partner[];
  suppliers: Partner[];
  /** Per user and partner kind: the ids followed for push notifications. */
  follows: Map<string, Set<string>>;
  /** Per user and plant: the home tiles saved from the dashboard's edit mode. */
  savedHomeTiles: Map<string, string[]>;
  /** Per card: the quantity counted in the inventory. */
  inventory: Map<string, string>;
  /**
   * The next free numbers, each above those the data set uses: parts end at 12, documents at 705,
   * rows at 9007, comments at 7004, and the extra cards at X8002. Raise them when adding entries,
   * or new ids would overwrite old ones.
   */
  nextIds: { card: number; comment: number; part: number; document: number; row: number };
}

/** The tiles that set a card to a status. */
const STATUS_TILES = [
  'empty',
  'released',
  'process',
  'done',
  'transit',
  'full',
  'closed',
  'remove_from_all_worklists_and_mark_as_out_of_stock',
  'remove_from_all_worklists_and_mark_as_blocked',
  'remove_from_all_worklists_and_mark_as_priority',
];

/**
 * The workflow tiles are not in this list; plants() adds them to it where a plant may use them.
 */
export const ALL_TILES = [
  'kanban_status',
  ...STATUS_TILES,
  'add_extra_kanban',
  'advance_kanban_released_process',
  'advance_kanban_released_done',
  'advance_kanban_released_transit',
  'advance_kanban_released_full',
  'advance_kanban_empty_process',
  'advance_kanban_empty_done',
  'advance_kanban_empty_transit',
  'advance_kanban_empty_full',
  'set_blocked',
  'add_inbound_document',
  'add_outbound_document',
];

/**
 * Two plants hold this very array and not a copy, so changing it through a plant would change the
 * other one and later data sets too.
 */
const ALL_MENU = [
  'set_kanban',
  'read_kanban',
  'supp_board',
  'cust_board',
  'plan_board',
  'parts_master',
  'documents',
  'inventory',
];

export interface WorkflowTile {
  /**
   * Repeats the key of the entry in WORKFLOW_TILES; plants refer to a tile by this text, so the
   * two must stay equal.
   */
  key: string;
  workflowId: string;
  /**
   * May be null, as for the third tile, so a reader needs a fallback.
   */
  name: string | null;
  image: string;
  instructions: string;
  buttonText: string;
  functionName: string;
  alias: string;
}

export const WORKFLOW_TILES: Record<string, WorkflowTile> = {
  execute_workflow_1: {
    key: 'execute_workflow_1',
    workflowId: '1',
    name: 'Quality check',
    image: 'wf_quality.png',
    instructions: 'Scan a card to run the quality check',
    buttonText: 'Check',
    functionName: 'quality_check',
    alias: 'qc',
  },
  execute_workflow_2: {
    key: 'execute_workflow_2',
    workflowId: '2',
    name: 'Relabel',
    image: 'wf_relabel.png',
    instructions: 'Scan a card to give it a new label',
    buttonText: 'Relabel',
    functionName: 'relabel',
    alias: 'relabel',
  },
  execute_workflow_3: {
    key: 'execute_workflow_3',
    workflowId: '3',
    name: null,
    image: '',
    instructions: 'Scan a card to confirm its count',
    buttonText: 'Confirm',
    functionName: 'count_check',
    alias: 'count',
  },
};

/**
 * The image names the tiles above use; a tile with a new image needs its name here too.
 */
export const TILE_IMAGES = ['wf_quality.png', 'wf_relabel.png'];

/**
 * A function and not a constant, so each data set gets its own plant objects. The plants differ on
 * purpose-relevant points: workflowTiles is a filled list, an empty list at East Assembly and null
 * at South Works.
 */
function plants(): Plant[] {
  const setKanban = [...STATUS_TILES, 'set_blocked', 'advance_kanban_empty_full', 'advance_kanban_released_process'];
  const permitted = [...ALL_TILES, 'execute_workflow_1', 'execute_workflow_2', 'execute_workflow_3'];
  return [
    {
      id: '11',
      licenseName: 'Sorvalind Demo',
      plantName: 'Turin Works',
      // "chat_rooms" is a menu key the app does not know: the drawer leaves it out.
      menuApp: [...ALL_MENU, 'chat_rooms'],
      // "priority" is no tile key: the dashboard leaves it out.
      menuHome: [
        'empty',
        'released',
        'full',
        'kanban_status',
        'set_blocked',
        'advance_kanban_released_full',
        'execute_workflow_1',
        'execute_workflow_2',
        'execute_workflow_3',
        'add_extra_kanban',
        'add_inbound_document',
        'priority',
      ],
      menuSetKanban: setKanban,
      permittedWidgets: permitted,
      defaultWidgets: ['empty', 'full', 'kanban_status'],
      askReasonOnCardBlock: 1,
      bannerMessage:
        'Planned maintenance on Sunday from 02:00 to 04:00: scans made then fail.',
      bannerUrl: 'https://status.sorvalind.test/maintenance',
      workflowTiles: ['execute_workflow_1', 'execute_workflow_2', 'execute_workflow_3'],
    },
    {
      id: '21',
      licenseName: 'Multi North',
      plantName: 'North Works',
      menuApp: ALL_MENU,
      menuHome: ['empty', 'full', 'kanban_status', 'execute_workflow_1'],
      menuSetKanban: setKanban,
      permittedWidgets: permitted,
      defaultWidgets: ['empty', 'full'],
      askReasonOnCardBlock: 0,
      bannerMessage: null,
      bannerUrl: null,
      workflowTiles: ['execute_workflow_1'],
    },
    {
      id: '22',
      licenseName: 'Multi South',
      plantName: 'South Works',
      menuApp: ['set_kanban', 'read_kanban', 'cust_board', 'documents'],
      menuHome: ['released', 'transit', 'set_blocked', 'advance_kanban_empty_full', 'add_outbound_document'],
      menuSetKanban: ['released', 'transit', 'set_blocked'],
      permittedWidgets: [
        'released',
        'transit',
        'set_blocked',
        'advance_kanban_empty_full',
        'add_outbound_document',
        'full',
      ],
      defaultWidgets: ['released'],
      askReasonOnCardBlock: 1,
      bannerMessage: 'South Works: stock count on Friday afternoon.',
      bannerUrl: null,
      workflowTiles: null,
    },
    {
      id: '23',
      licenseName: 'Multi East',
      plantName: 'East Assembly',
      menuApp: ['set_kanban', 'read_kanban', 'inventory'],
      menuHome: ['process', 'done', 'add_extra_kanban'],
      menuSetKanban: ['process', 'done'],
      permittedWidgets: ['process', 'done', 'add_extra_kanban', 'kanban_status'],
      defaultWidgets: ['kanban_status'],
      askReasonOnCardBlock: 0,
      bannerMessage: null,
      bannerUrl: null,
      workflowTiles: [],
    },
    {
      id: '31',
      licenseName: 'Demo Company',
      plantName: 'Demo Company HQ',
      menuApp: ALL_MENU,
      menuHome: ['empty', 'full', 'transit', 'kanban_status', 'execute_workflow_2'],
      menuSetKanban: setKanban,
      permittedWidgets: permitted,
      defaultWidgets: ['empty', 'full'],
      askReasonOnCardBlock: 0,
      bannerMessage: null,
      bannerUrl: null,
      workflowTiles: ['execute_workflow_2'],
    },
  ];
}

export const DEMO_PASSWORD = 'demo1234';

function users(): User[] {
  // Spread first in each user, so that fields written after it win: user 102 turns the role into
  // "planner" and user 103 sets ssoDomain.
  const base = { language: 'en', role: 'operator', ssoDomain: null, forcedLogout: false, settingsRefused: false };
  return [
    {
      ...base,
      id: '101',
      email: 'demo@sorvalind.test',
      password: DEMO_PASSWORD,
      username: 'Dana Demo',
      plantIds: ['11'],
    },
    {
      ...base,
      id: '102',
      email: 'multi@sorvalind.test',
      password: DEMO_PASSWORD,
      username: 'Milo Multi',
      role: 'planner',
      plantIds: ['21', '22', '23'],
    },
    {
      ...base,
      id: '103',
      email: 'sso.user@demo-company.test',
      password: null,
      username: 'Sam Single',
      plantIds: ['31'],
      ssoDomain: 'demo-company',
    },
    {
      ...base,
      id: '104',
      email: 'forced-logout@sorvalind.test',
      password: DEMO_PASSWORD,
      username: 'Fay Forced',
      plantIds: ['11'],
      forcedLogout: true,
    },
    {
      ...base,
      id: '105',
      email: 'refused@sorvalind.test',
      password: DEMO_PASSWORD,
      username: 'Rita Refused',
      plantIds: ['11'],
      settingsRefused: true,
    },
  ];
}

/**
 * In name order while the ids are not in number order, which lets a test tell the two apart. Loops
 * and documents pick suppliers by position, so inserting or moving an entry changes who supplies
 * what.
 */
const SUPPLIERS: Partner[] = [
  { id: '12', name: 'Acme Castings' },
  { id: '3', name: 'Borealis Plastics' },
  { id: '27', name: 'Cobalt Fasteners' },
  { id: '8', name: 'Delta Wiring' },
  { id: '15', name: 'Évora Packaging' },
];

/**
 * Picked by position as well. This array and SUPPLIERS go into every data set without a copy, so
 * treat them as read-only: a change would outlast a reset.
 */
const CUSTOMERS: Partner[] = [
  { id: '41', name: 'Final Assembly' },
  { id: '5', name: 'Kitting Cell' },
  { id: '33', name: 'Line 1 Assembly' },
  { id: '9', name: 'Line 2 Paint' },
  { id: '20', name: 'Warehouse North' },
];

const PART_WORDS = ['Bracket', 'Housing', 'Gasket', 'Hinge', 'Cable harness', 'Shaft', 'Cover', 'Spring', 'Valve'];

/**
 * 14 January 2030, 08:30; months count from 0. Date.UTC keeps the value the same in any time zone
 * of the machine.
 */
const BASE_TIME = Date.UTC(2030, 0, 14, 8, 30, 0);

/**
 * Turns minutes after BASE_TIME into Unix seconds as text: stamp(25) stands for 08:55, which is
 * 1500 seconds after stamp(0).
 */
function stamp(minutes: number): string {
  return String(Math.floor((BASE_TIME + minutes * 60_000) / 1000));
}

/**
 * The defaults of a card. Each call makes a new comments array, so cards do not share their
 * comments.
 */
function emptyCard(code: string, loopId: string, status: string): Card {
  return {
    code,
    loopId,
    status,
    extra: '0',
    priority: '0',
    outOfStock: '0',
    blocked: '0',
    blockReason: '',
    note: '',
    comments: [],
    behaviour: 'plain',
    expectedQuantity: null,
    errorNumber: null,
    lastChange: '14/01/2030 08:30',
    lastUser: 'Lena Line',
    previousStatus: null,
  };
}

/**
 * Builds in a fixed order: parts first, because loops copy from them, then loops with their cards,
 * then the comments and documents that refer to those cards. Nothing is random; each variation
 * follows from a running index.
 */
export function createDataSet(): DataSet {
  const parts = new Map<string, Part>();
  const loops = new Map<string, Loop>();
  const cards = new Map<string, Card>();

  // Remainders vary the parts. Part 1 becomes "Housing left" in pcs with weight 0.35 and cost
  // 1.70; parts 4, 8 and 12 have no weight, 5 and 10 no cost. The day in lastModify stays between
  // 1 and 9, so the fixed leading 0 always gives two digits.
  for (let i = 1; i <= 12; i++) {
    const id = String(i);
    parts.set(id, {
      id,
      partNumber: `PN-${1000 + i}`,
      description: `${PART_WORDS[i % PART_WORDS.length]} ${i % 2 ? 'left' : 'right'}`,
      unit: i % 3 === 0 ? 'kg' : 'pcs',
      weight: i % 4 === 0 ? null : `${(i * 0.35).toFixed(2)}`,
      cost: i % 5 === 0 ? null : `${(i * 1.7).toFixed(2)}`,
      informations: i === 1 ? 'Keep dry.' : null,
      custom: [i % 2 ? 'Grey' : 'Black', `SUP-${200 + i}`, `Shelf ${1 + (i % 6)}`, null],
      image: null,
      imageType: 'image/png',
      lastModify: `0${1 + (i % 9)}/01/2030`,
    });
  }
  // Parts 1 to 3 have pictures; they are drawn when asked for, so a null here means "drawn".
  const partsWithPicture = new Set(['1', '2', '3']);

  // Runs on across all loops, so a change to the number of loops or to their card counts shifts
  // the codes after it, and tests and documents name such codes.
  let cardNumber = 1001;
  for (let i = 0; i < 45; i++) {
    const id = String(501 + i);
    const part = parts.get(String(1 + (i % 12)))!;
    const supplier = SUPPLIERS[i % SUPPLIERS.length];
    // Doubling the index makes customers run 0, 2, 4, 1, 3 while suppliers run 0, 1, 2, 3, 4. All
    // five still occur, since 2 and 5 share no factor.
    const customer = CUSTOMERS[(i * 2) % CUSTOMERS.length];
    // Every fifth loop has markup in its description, so that text differs from the part's own.
    // Loops 511, 522, 533 and 544 are blocked, where i % 11 is 10.
    const loop: Loop = {
      id,
      partId: part.id,
      partNumber: part.partNumber,
      partDescription: i % 5 === 0 ? `${part.description} <i>(revision B)</i>` : part.description,
      customerId: customer.id,
      customerName: customer.name,
      supplierId: supplier.id,
      supplierName: supplier.name,
      blocked: i % 11 === 10 ? '1' : '0',
      typeOfKanban: i % 2 ? 'purchase' : 'production',
      policy: i % 3 ? 'fixed quantity' : 'fixed time',
      unit: part.unit,
      batch: 1 + (i % 3),
      leadTime: 2 + (i % 5),
      binName: `B-${String(10 + i).padStart(3, '0')}`,
      ownerLicenseName: 'Sorvalind Demo',
      kanbanQuantity: String(10 * (1 + (i % 4))),
      cards: [],
    };
    // Loops get 3, 4, 5 and 6 cards in turn: 501 has K1001 to K1003, 502 has K1004 to K1007. The
    // 45 loops end at K1201.
    const count = 3 + (i % 4);
    for (let k = 0; k < count; k++) {
      // Counts cards from 0 over all loops, so the patterns below do not restart in each loop.
      // K1009 has n = 8: its status is "empty" again and it is blocked.
      const n = cardNumber - 1001;
      const card = emptyCard(`K${cardNumber}`, id, CARD_STATUSES[n % CARD_STATUSES.length]);
      // The different divisors spread the flags, starting at K1005 for priority and K1007 for out
      // of stock. They can meet on one card: K1059, with n = 58, has both.
      if (n % 9 === 4) card.priority = '1';
      if (n % 13 === 6) card.outOfStock = '1';
      if (n % 17 === 8) {
        card.blocked = '1';
        card.blockReason = 'Damaged container';
      }
      if (n % 7 === 3) card.note = 'Check the label';
      loop.cards.push(card.code);
      cards.set(card.code, card);
      cardNumber++;
    }
    loops.set(id, loop);
  }

  // Adds a loop whose cards have chosen codes and behaviour. Its partners are fixed, the first
  // customer and the second supplier, so these loops also turn up when a board is narrowed to
  // either. The part follows from the number: 546 % 12 is 6, which gives part 7.
  const special = (loopNo: number, description: string, entries: [string, Partial<Card>][]): void => {
    const id = String(loopNo);
    const part = parts.get(String(1 + (loopNo % 12)))!;
    loops.set(id, {
      id,
      partId: part.id,
      partNumber: part.partNumber,
      partDescription: description,
      customerId: CUSTOMERS[0].id,
      customerName: CUSTOMERS[0].name,
      supplierId: SUPPLIERS[1].id,
      supplierName: SUPPLIERS[1].name,
      blocked: '0',
      typeOfKanban: 'production',
      policy: 'fixed quantity',
      unit: part.unit,
      batch: 1,
      leadTime: 3,
      binName: `S-${loopNo}`,
      ownerLicenseName: 'Sorvalind Demo',
      kanbanQuantity: '5',
      cards: entries.map(([code]) => code),
    });
    entries.forEach(([code, fields], k) => {
      // Later spreads win, so given fields replace the defaults. Without a given status the
      // position decides, and k % 6 keeps to the first six statuses, leaving out "batching" and
      // "new".
      cards.set(code, { ...emptyCard(code, id, CARD_STATUSES[k % 6]), ...fields });
    });
  };
  // Covers a whole number, a fraction and no proposal at all.
  special(546, 'Cards that ask for a quantity', [
    ['Q2001', { behaviour: 'quantity', expectedQuantity: 5 }],
    ['Q2002', { behaviour: 'quantity', expectedQuantity: 2.5 }],
    ['Q2003', { behaviour: 'quantity', expectedQuantity: null }],
  ]);
  special(547, 'Cards that run a workflow', [
    ['W3001', { behaviour: 'workflow' }],
    ['W3002', { behaviour: 'workflow-quantity', expectedQuantity: 4 }],
  ]);
  const errorCards: [string, Partial<Card>][] = [
    ['E4001', { behaviour: 'error', errorNumber: 15, blocked: '1', blockReason: 'Quality hold' }],
  ];
  // Adds E4010 to E4018, whose last two digits are the error number. Number 15 thus occurs twice:
  // E4015 is not blocked, E4001 is.
  for (let e = 10; e <= 18; e++) errorCards.push([`E40${e}`, { behaviour: 'error', errorNumber: e }]);
  special(548, 'Cards the service refuses', errorCards);
  special(549, 'Odd cards', [
    ['H9001', { behaviour: 'hostile' }],
    ['C5001', { behaviour: 'confirm' }],
    ['O6001', { behaviour: 'obsolete', status: 'closed' }],
    ['X8001', { extra: '1', status: 'released' }],
    ['X8002', { extra: '1', status: 'full' }],
  ]);

  const k1001 = cards.get('K1001')!;
  // User 101 has read the first two comments and not the third, so K1001 starts with one unread
  // comment for that user.
  k1001.comments = [
    {
      id: '7001',
      text: 'Container was half empty this morning.',
      writerId: '201',
      writerName: 'Lena Line',
      writerLicenseName: 'Sorvalind Demo',
      insertDate: stamp(0),
      readBy: new Set(['101']),
    },
    {
      id: '7002',
      text: 'Refilled, thanks!',
      writerId: '101',
      writerName: 'Dana Demo',
      writerLicenseName: 'Sorvalind Demo',
      insertDate: stamp(25),
      readBy: new Set(['101']),
    },
    {
      id: '7003',
      text: 'Supplier delivers a day late this week.',
      writerId: '202',
      writerName: 'Omar Planner',
      writerLicenseName: 'Multi North',
      insertDate: stamp(90),
      readBy: new Set(),
    },
  ];
  // Text with markup in it, kept exactly as written, and read by nobody yet.
  cards.get('H9001')!.comments = [
    {
      id: '7004',
      text: 'Look <b>here</b><img src=x onerror="window.__demoInjected=1">',
      writerId: '201',
      writerName: 'Lena Line',
      writerLicenseName: 'Sorvalind Demo',
      insertDate: stamp(120),
      readBy: new Set(),
    },
  ];

  // 09:00 UTC falls on the same calendar day from UTC-9 to UTC+14, so formatting in local time
  // does not shift the date there.
  const day = (d: number) => new Date(Date.UTC(2030, 0, d, 9, 0, 0));
  const row = (id: number, code: string, status: string, quantity: string | null): DocumentRow => ({
    id: String(id),
    code,
    status,
    quantity,
    lastModify: '15/01/2030 10:00',
    userId: '101',
    username: 'Dana Demo',
  });
  const documents = new Map<string, DeliveryDocument>();
  // The number n is the day of January the document was created; the last change is a day later,
  // so 701 has the 10th and the 11th. createdBy stays unset, which leaves these documents visible
  // to all users.
  const doc = (d: Omit<DeliveryDocument, 'created' | 'lastModify' | 'username'>, n: number) =>
    documents.set(d.id, { ...d, created: day(n), lastModify: day(n + 1), username: 'Dana Demo' });
  // The two quantities, 10 and 20, are the 30 that the summary test starts from.
  doc(
    {
      id: '701',
      ...documentPartner('inbound_delivery_note', SUPPLIERS[0]),
      customType: 'DDT',
      date: day(15),
      number: 'IN-2030-001',
      status: 'open',
      rows: [row(9001, 'K1002', 'added', '10'), row(9002, 'K1003', 'added', '20')],
    },
    10,
  );
  doc(
    {
      id: '702',
      ...documentPartner('outbound_delivery_note', CUSTOMERS[1]),
      customType: 'DDT',
      date: day(16),
      number: 'OUT-2030-001',
      status: 'closed',
      rows: [row(9003, 'K1010', 'received', '30')],
    },
    11,
  );
  // Q2001 waits here without a quantity, yet the tests can still add it to 705.
  doc(
    {
      id: '703',
      ...documentPartner('inbound_delivery_note', SUPPLIERS[2]),
      customType: 'Return',
      date: day(17),
      number: 'IN-2030-002',
      status: 'to_receive',
      rows: [row(9004, 'K1020', 'to_receive', '10'), row(9005, 'Q2001', 'to_receive', null)],
    },
    12,
  );
  // Half received: one row has arrived and one is still awaited.
  doc(
    {
      id: '704',
      ...documentPartner('inbound_delivery_note', SUPPLIERS[3]),
      customType: 'DDT',
      date: day(18),
      number: 'IN-2030-003',
      status: 'in_reception',
      rows: [row(9006, 'K1030', 'received', '40'), row(9007, 'K1031', 'to_receive', '40')],
    },
    13,
  );
  // The one document without rows, which closing and deleting are tried on.
  doc(
    {
      id: '705',
      ...documentPartner('outbound_delivery_note', CUSTOMERS[2]),
      customType: 'Sample',
      date: day(19),
      number: 'OUT-2030-002',
      status: 'open',
      rows: [],
    },
    14,
  );

  // Users are keyed by lower-cased e-mail. Parts 1 to 3 are copied with an empty buffer as image,
  // the mark for a drawn picture; the others keep null. The follows keys join user id and partner
  // kind: "101:supp" holds suppliers 3 and 27.
  return {
    plants: new Map(plants().map((p) => [p.id, p])),
    users: new Map(users().map((u) => [u.email.toLowerCase(), u])),
    loops,
    cards,
    parts: new Map(
      [...parts].map(([id, p]) => [id, partsWithPicture.has(id) ? { ...p, image: Buffer.alloc(0) } : p] as const),
    ),
    documents,
    customers: CUSTOMERS,
    suppliers: SUPPLIERS,
    follows: new Map([
      ['101:cust', new Set(['41'])],
      ['101:supp', new Set(['3', '27'])],
    ]),
    savedHomeTiles: new Map(),
    inventory: new Map(),
    nextIds: { card: 8003, comment: 7100, part: 13, document: 706, row: 9100 },
  };
}

/**
 * Upper-cases the code first, so k1020 finds K1020; this works only while cards are stored under
 * upper-case codes. It returns the stored card itself, so changing the result changes the data
 * set, and undefined when no card matches.
 */
export function findCard(data: DataSet, code: string): Card | undefined {
  return data.cards.get(code.toUpperCase());
}

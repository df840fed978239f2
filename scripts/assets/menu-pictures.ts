// The drawer's entry pictures, the settings screen's partner pictures, the info screen's link
// pictures and the board's note marker. Each is drawn on a 128-unit grid and scaled onto its canvas, so one drawing serves any size.
import {
  arc,
  Canvas,
  circle,
  intersect,
  minus,
  polygon,
  polyline,
  rect,
  rgb,
  ring,
  rotate,
  roundRect,
  scale,
  segment,
  union,
  type Rgba,
  type Shape,
} from './raster.ts';

const GRID = 128;
const M = GRID / 2;
const WHITE: Rgba = [255, 255, 255, 255];
const RED = rgb(0xec2f39);
const GREY = rgb(0x616161);
const AMBER = rgb(0xffa000);
const INK = rgb(0x212121);

/** Drawer entries show at 50 × 50 and info links at 50 × 50: three device pixels per point. */
const LARGE = 144;
/** Partner pictures show 30 high. */
const SMALL = 96;

type Layer = [Shape, Rgba];

function paint(size: number, layers: Layer[]): Buffer {
  const canvas = new Canvas(size, size);
  const factor = size / GRID;
  for (const [shape, colour] of layers) canvas.fill(scale(shape, factor), colour);
  return canvas.png();
}

/**
 * A round badge with a white sign. The thin white rim keeps the badge apart from a red app bar
 * (the inventory screen shows its picture there).
 */
const badge = (colour: Rgba, ...sign: Layer[]): Layer[] => [
  [circle(M, M, 63), WHITE],
  [circle(M, M, 58.5), colour],
  ...sign,
];

/** A second sign drawn in a white disc of radius r about (c, c). */
type CornerSign = (c: number, r: number) => Shape;

/** A small white disc on the badge's lower right, holding a second sign in the badge colour. */
const corner = (colour: Rgba, sign: CornerSign, c = 86, r = 21): Layer[] => [
  [circle(c, c, r + 5), colour],
  [circle(c, c, r), WHITE],
  [sign(c, r), colour],
];

/** A rounded tile, the frame of the info screen's outside links. */
const tile = (colour: Rgba, ...sign: Layer[]): Layer[] => [[roundRect(6, 6, 122, 122, 28), colour], ...sign];

// --- signs ---------------------------------------------------------------------------------------

const barcode: Shape = (() => {
  const bars: Array<[number, number]> = [
    [38, 42],
    [45, 47.5],
    [50.5, 56],
    [59, 61.5],
    [64.5, 69],
    [72, 74.5],
    [77.5, 83],
    [86, 90],
  ];
  const frameCorner = (x: number, y: number, dx: number, dy: number): Shape =>
    polyline(
      [
        [x + dx * 14, y],
        [x, y],
        [x, y + dy * 14],
      ],
      6,
    );
  return union(
    ...bars.map(([x0, x1]) => rect(x0, 46, x1, 82)),
    frameCorner(28, 34, 1, 1),
    frameCorner(100, 34, -1, 1),
    frameCorner(28, 94, 1, -1),
    frameCorner(100, 94, -1, -1),
  );
})();

const magnifier: Shape = union(ring(56, 56, 20, 10), segment(72, 72, 94, 94, 14));

/** A kanban board: a frame with a header band and columns of cards. */
const board: Shape = (() => {
  const cards: Shape[] = [];
  const columns: Array<[number, number]> = [
    [33, 47],
    [52, 66],
    [71, 85],
  ];
  const rows = [[50, 63, 76], [50], [50, 63]];
  columns.forEach(([x0, x1], i) => {
    for (const y of rows[i]) cards.push(roundRect(x0, y, x1, y + 9, 2));
  });
  return union(minus(roundRect(24, 30, 94, 90, 6), roundRect(29, 35, 89, 85, 3)), rect(29, 35, 89, 44), ...cards);
})();

function person(cx: number, cy: number, s: number, grow = 0): Shape {
  const bodyY = cy + 0.62 * s;
  return union(
    circle(cx, cy - 0.42 * s, 0.32 * s + grow),
    intersect(circle(cx, bodyY, 0.62 * s + grow), rect(-GRID, -GRID, 2 * GRID, bodyY + grow)),
  );
}

/** A works with a chimney and a saw-tooth roof, inside the box. */
function factory(x0: number, y0: number, x1: number, y1: number): Shape {
  const w = x1 - x0;
  const h = y1 - y0;
  const xa = x0 + 0.22 * w;
  const tooth = (x1 - xa) / 3;
  const base = y0 + 0.52 * h;
  const top = y0 + 0.26 * h;
  return polygon([
    [x0, y1],
    [x0, y0],
    [xa, y0],
    [xa, base],
    [xa + tooth, top],
    [xa + tooth, base],
    [xa + 2 * tooth, top],
    [xa + 2 * tooth, base],
    [x1, top],
    [x1, y1],
  ]);
}

const clock = (cx: number, cy: number, r: number): Shape =>
  union(ring(cx, cy, r, 4), segment(cx, cy, cx, cy - r * 0.62, 3.5), segment(cx, cy, cx + r * 0.5, cy, 3.5));

const customerSign: CornerSign = (c, r) => person(c, c + r / 21, (17 * r) / 21);
const supplierSign: CornerSign = (c, r) =>
  factory(c - (12 * r) / 21, c - (11 * r) / 21, c + (12 * r) / 21, c + (10 * r) / 21);
const plannerSign: CornerSign = (c, r) => clock(c, c, (11 * r) / 21);

/** A sheet with its top right corner folded over. */
function sheet(x0: number, y0: number, x1: number, y1: number, fold: number): { body: Shape; flap: Shape } {
  return {
    body: polygon([
      [x0, y0],
      [x1 - fold, y0],
      [x1, y0 + fold],
      [x1, y1],
      [x0, y1],
    ]),
    flap: polygon([
      [x1 - fold, y0],
      [x1 - fold, y0 + fold],
      [x1, y0 + fold],
    ]),
  };
}

const textLines = (x0: number, x1: number, ys: number[]): Shape =>
  union(...ys.map((y) => roundRect(x0, y, x1, y + 5, 2.5)));

const documents = (colour: Rgba): Layer[] => {
  const back = sheet(48, 24, 94, 86, 12);
  const front = sheet(34, 40, 80, 104, 14);
  return [
    [back.body, WHITE],
    [roundRect(29, 35, 85, 109, 4), colour],
    [minus(front.body, union(front.flap, textLines(42, 72, [62, 73, 84]))), WHITE],
    [front.flap, [255, 255, 255, 170]],
  ];
};

/** A clipboard with three ticked rows. */
const form: Shape = (() => {
  const rowYs = [48, 64, 80];
  const boxes = union(...rowYs.map((y) => minus(roundRect(42, y, 53, y + 11, 2), roundRect(45, y + 3, 50, y + 8, 1))));
  const lines = union(...rowYs.map((y) => roundRect(58, y + 3, 84, y + 8, 2.5)));
  const clip = minus(roundRect(50, 22, 78, 38, 5), roundRect(57, 27, 71, 33, 2));
  return union(minus(roundRect(34, 30, 94, 104, 6), union(boxes, lines, roundRect(50, 30, 78, 40, 0))), clip);
})();

/** Three stacked cartons, each with its tape across the lid. */
const cartons: Shape = (() => {
  const carton = (x0: number, y0: number): Shape =>
    minus(
      roundRect(x0, y0, x0 + 32, y0 + 28, 3),
      union(rect(x0 + 13, y0, x0 + 19, y0 + 10), rect(x0, y0 + 10, x0 + 32, y0 + 12)),
    );
  return union(carton(29, 70), carton(67, 70), carton(48, 37));
})();

function gear(cx: number, cy: number, r: number): Shape {
  const teeth = Array.from({ length: 8 }, (_, i) =>
    rotate(roundRect(cx - 0.25 * r, cy - 1.4 * r, cx + 0.25 * r, cy - 0.7 * r, 3), cx, cy, (i * Math.PI) / 4),
  );
  return minus(union(circle(cx, cy, r), ...teeth), circle(cx, cy, 0.4 * r));
}

const info: Shape = union(circle(M, 38, 8.5), roundRect(55.5, 53, 72.5, 96, 4));

/** An open door frame with an arrow leaving it. */
const leave: Shape = union(
  polyline(
    [
      [70, 36],
      [38, 36],
      [38, 92],
      [70, 92],
    ],
    10,
  ),
  segment(54, 64, 86, 64, 10),
  polygon([
    [102, 64],
    [84, 46],
    [84, 82],
  ]),
);

/** A bell, up and left of the corner disc. */
const bell: Shape = (() => {
  const cx = 46;
  const cy = 42;
  const r = 19;
  const top = Array.from({ length: 13 }, (_, i): [number, number] => {
    const a = Math.PI + (i * Math.PI) / 12;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
  return union(
    polygon([
      ...top,
      [cx + r, cy],
      [cx + r + 2, cy + 20],
      [cx + r + 8, cy + 29],
      [cx - r - 8, cy + 29],
      [cx - r - 2, cy + 20],
    ]),
    circle(cx, cy - r - 3, 5),
    intersect(circle(cx, cy + 32, 7.5), rect(0, cy + 32, GRID, GRID)),
  );
})();

// --- outside links: letter-free glyphs ------------------------------------------------------------

const play: Shape = polygon([
  [50, 36],
  [50, 92],
  [96, 64],
]);

const bag: Shape = union(roundRect(34, 50, 94, 102, 7), arc(M, 50, 15, 7, Math.PI, 2 * Math.PI));

const briefcase = (colour: Rgba): Layer[] => [
  [
    union(
      minus(roundRect(28, 46, 100, 98, 8), rect(28, 68, 100, 72)),
      minus(roundRect(48, 32, 80, 52, 6), roundRect(55, 38, 73, 52, 2)),
    ),
    WHITE,
  ],
  [roundRect(56, 63, 72, 77, 3), colour],
  [roundRect(59, 65, 69, 75, 2), WHITE],
];

const group = (colour: Rgba): Layer[] => [
  [union(person(38, 60, 24), person(90, 60, 24)), WHITE],
  [person(M, 66, 30, 5), colour],
  [person(M, 66, 30), WHITE],
];

const chat = (colour: Rgba): Layer[] => [
  [
    union(
      roundRect(26, 32, 102, 88, 18),
      polygon([
        [42, 82],
        [36, 104],
        [64, 84],
      ]),
    ),
    WHITE,
  ],
  [union(circle(46, 60, 5.5), circle(M, 60, 5.5), circle(82, 60, 5.5)), colour],
];

/** A warning sign: an amber triangle with round corners and a dark exclamation mark. */
const warning: Layer[] = (() => {
  const corners: Array<[number, number]> = [
    [64, 20],
    [14, 106],
    [114, 106],
  ];
  // The round corners come from stroking the edges of a smaller triangle.
  return [
    [union(polygon(corners), polyline([...corners, corners[0]], 16)), AMBER],
    [union(segment(M, 46, M, 76, 12), circle(M, 93, 7)), INK],
  ];
})();

// --- the pictures --------------------------------------------------------------------------------

export interface Picture {
  /** Under public/. */
  path: string;
  /** Width and height in pixels. */
  size: number;
  draw: () => Buffer;
}

const drawer = (name: string, colour: Rgba, ...sign: Layer[]): Picture => ({
  path: `assets/images/${name}`,
  size: LARGE,
  draw: () => paint(LARGE, badge(colour, ...sign)),
});

export const MENU_PICTURES: readonly Picture[] = [
  drawer('barcode_scanner.png', RED, [barcode, WHITE]),
  drawer('magnifying_glass.png', RED, [magnifier, WHITE]),
  drawer('supp-board.png', RED, [board, WHITE], ...corner(RED, supplierSign)),
  drawer('cust-board.png', RED, [board, WHITE], ...corner(RED, customerSign)),
  drawer('plan-board.png', RED, [board, WHITE], ...corner(RED, plannerSign)),
  drawer('form.png', RED, [form, WHITE]),
  drawer('documents.png', RED, ...documents(RED)),
  drawer('inventory.png', RED, [cartons, WHITE]),
  drawer('settings.png', GREY, [gear(M, M, 24), WHITE]),
  drawer('info.png', GREY, [info, WHITE]),
  drawer('logout.png', GREY, [leave, WHITE]),
  ...(
    [
      ['notification_on_customers.png', customerSign],
      ['notification_on_suppliers.png', supplierSign],
    ] as const
  ).map(([name, sign]): Picture => ({
    path: `assets/images/${name}`,
    size: SMALL,
    draw: () => paint(SMALL, badge(RED, [bell, WHITE], ...corner(RED, sign, 89, 18))),
  })),
  ...(
    [
      ['images/app_store.png', [[bag, WHITE]]],
      ['google_play.png', [[play, WHITE]]],
      ['linkedin.png', briefcase(GREY)],
      ['facebook.png', group(GREY)],
      ['twitter.png', chat(GREY)],
    ] as Array<[string, Layer[]]>
  ).map(([name, sign]): Picture => ({
    path: `assets/${name}`,
    size: LARGE,
    draw: () => paint(LARGE, tile(GREY, ...sign)),
  })),
  // Shown 18 wide on a board's card tile.
  { path: 'assets/images/warning.png', size: SMALL, draw: () => paint(SMALL, warning) },
];

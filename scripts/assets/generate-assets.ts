// Draws the app's own pictures and synthesises its sounds into public/assets/.
// Run: node --import tsx scripts/assets/generate-assets.ts   (sounds need `lame` on PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arc,
  Canvas,
  circle,
  minus,
  polygon,
  polyline,
  rect,
  rgb,
  ring,
  rotate,
  roundRect,
  segment,
  translate,
  union,
  type Rgba,
  type Shape,
} from './raster.ts';
import { MENU_PICTURES } from './menu-pictures.ts';

/**
 * Resolved from this script's own place, so the output lands in public/ whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../public');

/**
 * Takes a path relative to public/, creates missing folders and overwrites an existing file.
 */
function save(path: string, bytes: Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}  ${bytes.length} B`);
}

const WHITE: Rgba = [255, 255, 255, 255];
const BRAND = 0xec2f39;

// --- status icons: a round badge in the status colour with a white sign -------------------------

const S = 128;
const C = S / 2;

/**
 * The hollow form cuts an inner rectangle 8 px inside the outline, which leaves walls 8 px thick.
 * The lid is added after the cut, so it stays whole, and overhangs the body by 6 px on each side.
 */
const box = (filled: boolean): Shape => {
  const outline = roundRect(36, 44, 92, 94, 6);
  const body = filled ? union(outline, rect(30, 40, 98, 48)) : minus(outline, roundRect(44, 52, 84, 86, 2));
  return union(body, roundRect(30, 36, 98, 46, 3));
};

/**
 * The tip is at toY and the sign of the difference turns the head. For arrow(96, 30) the shaft
 * ends at 40.8 and the head's base lies at 48, so the two overlap without a seam. Equal values
 * would flatten the head to a line.
 */
const arrow = (fromY: number, toY: number, x = C, width = 12): Shape => {
  const dir = Math.sign(toY - fromY);
  const head = 18;
  return union(
    segment(x, fromY, x, toY - dir * head * 0.6, width),
    polygon([
      [x, toY],
      [x - head, toY - dir * head],
      [x + head, toY - dir * head],
    ]),
  );
};

const tray: Shape = polyline(
  [
    [34, 70],
    [34, 92],
    [94, 92],
    [94, 70],
  ],
  10,
);

/**
 * One tooth is turned in steps of 45 degrees. Teeth span y 24 to 44 and the disc starts at 36, so
 * each is rooted 8 px deep. The hole is cut last, from the joined shape.
 */
const gear: Shape = (() => {
  const teeth = Array.from({ length: 8 }, (_, i) => rotate(roundRect(57, 24, 71, 44, 3), C, C, (i * Math.PI) / 4));
  return minus(union(circle(C, C, 28), ...teeth), circle(C, C, 11));
})();

const card = (x0: number, y0: number): Shape =>
  minus(roundRect(x0, y0, x0 + 44, y0 + 58, 6), roundRect(x0 + 7, y0 + 7, x0 + 37, y0 + 51, 2));
const plus = (cx: number, cy: number, arm: number, width: number): Shape =>
  union(segment(cx - arm, cy, cx + arm, cy, width), segment(cx, cy - arm, cx, cy + arm, width));

/**
 * Ten corners, 36 degrees apart, alternate between radius 38 and 16, starting straight up. The
 * star reaches 38 px above its middle but only about 31 below, so the middle sits 2 px lower than
 * the badge's.
 */
const star: Shape = polygon(
  Array.from({ length: 10 }, (_, i): [number, number] => {
    const r = i % 2 === 0 ? 38 : 16;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [C + r * Math.cos(a), C + 2 + r * Math.sin(a)];
  }),
);

const truck: Shape = union(
  roundRect(26, 46, 76, 82, 4),
  polygon([
    [78, 56],
    [94, 56],
    [104, 68],
    [104, 82],
    [78, 82],
  ]),
  circle(42, 88, 9),
  circle(88, 88, 9),
);

/**
 * File name to badge colour and sign. Signs are drawn on the 128 px square around (64, 64) and
 * should stay inside the badge's radius of 60.
 */
const statusIcons: Record<string, [number, Shape]> = {
  'full.png': [0x4fbb56, box(true)],
  'empty.png': [0x9c74ba, box(false)],
  'released.png': [0xdc0000, union(arrow(96, 30), segment(36, 100, 92, 100, 8))],
  'process.png': [0xff9900, gear],
  'done.png': [
    0x80abc6,
    polyline(
      [
        [36, 66],
        [56, 86],
        [94, 44],
      ],
      14,
    ),
  ],
  'transit.png': [0x5953f7, truck],
  'batching.png': [
    0x8a8a8a,
    union(roundRect(32, 36, 96, 50, 4), roundRect(32, 57, 96, 71, 4), roundRect(32, 78, 96, 92, 4)),
  ],
  'hold.png': [0x8a8a8a, union(roundRect(42, 36, 56, 92, 4), roundRect(72, 36, 86, 92, 4))],
  'priority.png': [0xf2c200, union(segment(C, 32, C, 74, 16), circle(C, 94, 9))],
  'out_of_stock.png': [0xff7101, union(box(false), segment(30, 100, 98, 34, 9))],
  'block.png': [0xd80027, union(ring(C, C, 32, 12), rotate(segment(C - 30, C, C + 30, C, 12), C, C, Math.PI / 4))],
  'new_extra_kanban.png': [0x4fbb56, union(card(30, 30), plus(82, 82, 16, 10))],
  'new_surplus_kanban.png': [0x5953f7, union(card(24, 24), translate(card(24, 24), 14, 12), plus(88, 88, 14, 9))],
  'query.png': [0x9c9c9c, union(ring(56, 56, 20, 10), segment(72, 72, 94, 94, 14))],
  'new.png': [0xec2f39, star],
  'input.png': [0x4fbb56, union(tray, arrow(28, 82))],
  'output.png': [0x5953f7, union(tray, arrow(82, 24))],
};

// The badge must be filled before the sign, since a later fill paints over an earlier one.
for (const [name, [colour, sign]] of Object.entries(statusIcons)) {
  const canvas = new Canvas(S, S);
  canvas.fill(circle(C, C, 60), rgb(colour));
  canvas.fill(sign, WHITE);
  save(`assets/images/${name}`, canvas.png());
}

// --- card pictures: a portrait card with a coloured header; extra cards carry a corner badge ----

const cardColours: Record<string, number> = {
  green: 0x4fbb56,
  violet: 0x9c74ba,
  red: 0xdc0000,
  orange: 0xff9900,
  light_blue: 0x80abc6,
  blue: 0x5953f7,
  gray: 0xa8a8a8,
};

/**
 * Paints from back to front: frame, white face, header, text lines, then the optional corner and
 * cross. The face lies 3 px inside the outline, which leaves the grey frame.
 */
function kanbanCard(colour: number, extra: boolean, crossed: boolean): Buffer {
  const W = 96;
  const H = 128;
  const canvas = new Canvas(W, H);
  const outline = roundRect(6, 4, 90, 124, 9);
  canvas.fill(outline, rgb(0x5a5a5a));
  canvas.fill(roundRect(9, 7, 87, 121, 7), WHITE);
  canvas.fill(roundRect(9, 7, 87, 44, 7), rgb(colour));
  // Squares off the header's lower corners, so that only its upper ones follow the rounding of the
  // card.
  canvas.fill(rect(9, 30, 87, 44), rgb(colour));
  canvas.fill(circle(48, 20, 6), WHITE);
  for (const y of [58, 74, 90]) canvas.fill(roundRect(20, y, 76, y + 6, 3), rgb(0xc8c8c8));
  // The triangle fills the lower right corner below the line x + y = 167. The plus around (74,
  // 108) lies wholly on its inner side.
  if (extra) {
    canvas.fill(
      polygon([
        [87, 80],
        [87, 121],
        [46, 121],
      ]),
      rgb(colour),
    );
    canvas.fill(plus(74, 108, 7, 4), WHITE);
  }
  if (crossed) {
    canvas.fill(union(segment(22, 54, 74, 110, 8), segment(74, 54, 22, 110, 8)), rgb(0x4a4a4a));
  }
  return canvas.png();
}

for (const [name, colour] of Object.entries(cardColours)) {
  save(`assets/images/kanban/kanban_${name}.png`, kanbanCard(colour, false, false));
  // Gray has no uncrossed extra card; its extra picture is the crossed one saved after the loop.
  if (name !== 'gray') save(`assets/images/kanban/kanban_extra_${name}.png`, kanbanCard(colour, true, false));
}
save('assets/images/kanban/kanban_gray_x.png', kanbanCard(cardColours.gray, false, true));
save('assets/images/kanban/kanban_extra_gray_x.png', kanbanCard(cardColours.gray, true, true));

// --- brand identity: a loop of two chasing arrows around a card ---------------------------------

function brandMark(cx: number, cy: number, r: number): Shape {
  // Sizes are fractions of r, so the icon (r = 124) and the logo (r = 80) show the same mark. For
  // r = 80 the ring has radius 54.4 and width 12.8.
  const w = r * 0.16;
  const ringR = r * 0.68;
  // A triangle on the ring at the given angle. (tx, ty) points along the ring towards growing
  // angles: the tip lies 0.6 of the length ahead, the base 0.4 behind, and the base's two corners
  // lie to either side along the radius.
  const head = (angle: number): Shape => {
    const tipR = ringR;
    const x = cx + tipR * Math.cos(angle);
    const y = cy + tipR * Math.sin(angle);
    const tx = -Math.sin(angle);
    const ty = Math.cos(angle);
    const len = r * 0.3;
    const half = r * 0.2;
    return polygon([
      [x + tx * len * 0.6, y + ty * len * 0.6],
      [x - tx * len * 0.4 + Math.cos(angle) * half, y - ty * len * 0.4 + Math.sin(angle) * half],
      [x - tx * len * 0.4 - Math.cos(angle) * half, y - ty * len * 0.4 - Math.sin(angle) * half],
    ]);
  };
  // Each arc starts 0.5 radians past the top or bottom and ends 0.15 short of the opposite side,
  // exactly where its head is placed. The head's tip runs on into the gap without reaching the
  // next arc.
  const gap = 0.5;
  const arcs = union(
    arc(cx, cy, ringR, w, -Math.PI / 2 + gap, Math.PI / 2 - 0.15),
    arc(cx, cy, ringR, w, Math.PI / 2 + gap, (3 * Math.PI) / 2 - 0.15),
  );
  const heads = union(head(Math.PI / 2 - 0.15), head((3 * Math.PI) / 2 - 0.15));
  const centreCard = roundRect(cx - r * 0.22, cy - r * 0.3, cx + r * 0.22, cy + r * 0.3, r * 0.06);
  return union(arcs, heads, minus(centreCard, rect(cx - r * 0.12, cy - r * 0.06, cx + r * 0.12, cy + r * 0.02)));
}

{
  const N = 256;
  const canvas = new Canvas(N, N);
  canvas.fill(circle(N / 2, N / 2, N / 2 - 4), rgb(BRAND));
  canvas.fill(brandMark(N / 2, N / 2, N / 2 - 4), WHITE);
  save('assets/images/brand_identity_v2/icon.png', canvas.png());
}

// Stroke letters on an 8 × 12 grid.
const LETTERS: Record<string, Array<Array<[number, number]>>> = {
  S: [
    [
      [8, 2],
      [6, 0],
      [2, 0],
      [0, 2],
      [0, 4],
      [2, 6],
      [6, 6],
      [8, 8],
      [8, 10],
      [6, 12],
      [2, 12],
      [0, 10],
    ],
  ],
  O: [
    [
      [2, 0],
      [6, 0],
      [8, 2],
      [8, 10],
      [6, 12],
      [2, 12],
      [0, 10],
      [0, 2],
      [2, 0],
    ],
  ],
  R: [
    [
      [0, 12],
      [0, 0],
      [6, 0],
      [8, 2],
      [8, 4],
      [6, 6],
      [0, 6],
    ],
    [
      [4, 6],
      [8, 12],
    ],
  ],
  V: [
    [
      [0, 0],
      [4, 12],
      [8, 0],
    ],
  ],
  A: [
    [
      [0, 12],
      [4, 0],
      [8, 12],
    ],
    [
      [1.7, 7.5],
      [6.3, 7.5],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 12],
      [7, 12],
    ],
  ],
  I: [
    [
      [0, 0],
      [0, 12],
    ],
  ],
  N: [
    [
      [0, 12],
      [0, 0],
      [8, 12],
      [8, 0],
    ],
  ],
  D: [
    [
      [0, 0],
      [5, 0],
      [8, 3],
      [8, 9],
      [5, 12],
      [0, 12],
      [0, 0],
    ],
  ],
};
const LETTER_WIDTH: Record<string, number> = { I: 0, L: 7 };

{
  const W = 600;
  const H = 200;
  const canvas = new Canvas(W, H, 3);
  canvas.fill(circle(100, 100, 80), rgb(BRAND));
  canvas.fill(brandMark(100, 100, 80), WHITE);
  const unit = 4.1;
  const stroke = 2.2 * unit;
  let x = 212;
  // Centres the 12 units of letter height on y = 100, the middle of the mark: 100 - 24.6 = 75.4.
  const top = 100 - 6 * unit;
  for (const letter of 'SORVALIND') {
    // Each letter of the word needs an entry in LETTERS; without one this line throws.
    const strokes = LETTERS[letter].map((pts) =>
      polyline(
        pts.map(([px, py]): [number, number] => [x + px * unit, top + py * unit]),
        stroke,
      ),
    );
    const width = LETTER_WIDTH[letter] ?? 8;
    // The box reaches a full stroke beyond the letter's grid on each side, so even the I, with
    // width 0, gets one about 18 px wide.
    canvas.fill(union(...strokes), rgb(0x333333), [
      x - stroke,
      top - stroke,
      x + width * unit + stroke,
      top + 12 * unit + stroke,
    ]);
    x += (width + 3.2) * unit;
  }
  // x includes the gap after the last letter. The nine letters take 63 units and their gaps 28.8,
  // so x ends at 212 + 91.8 × 4.1, about 588 of the 600 px.
  if (x > W) throw new Error(`logo text is ${x} px wide`);
  save('assets/images/brand_identity_v2/logo.png', canvas.png());
}

// --- drawer, settings and info pictures (drawn in menu-pictures.ts) ------------------------------

for (const picture of MENU_PICTURES) save(picture.path, picture.draw());

// --- sounds ------------------------------------------------------------------------------------

const RATE = 22050;

type Voice = (t: number) => number;

/**
 * Gives a voice that is silent outside its own span, so wav can add up voices that overlap or
 * follow one another.
 */
function tone(freq: number, start: number, length: number, harmonics: number[] = [1], decay = 12): Voice {
  return (t) => {
    const u = t - start;
    if (u < 0 || u > length) return 0;
    // Ramps of 6 ms at the start and 20 ms at the end bring the level from and to zero; a sudden
    // jump would be heard as a click.
    const attack = Math.min(1, u / 0.006);
    const release = Math.min(1, (length - u) / 0.02);
    const env = attack * release * Math.exp(-decay * u);
    let v = 0;
    // Entry i sounds at i + 1 times the base frequency: [1, 0.25] on 1046.5 Hz adds 2093 Hz at a
    // quarter of the strength.
    harmonics.forEach((amp, i) => (v += amp * Math.sin(2 * Math.PI * freq * (i + 1) * u)));
    return env * v;
  };
}

/**
 * Samples the summed voices into 16-bit mono and puts a 44-byte header in front. For 0.3 s that is
 * 6615 samples, 13230 bytes of sound and 13274 in all.
 */
function wav(seconds: number, voices: Voice[], gain: number): Buffer {
  const n = Math.round(seconds * RATE);
  const pcm = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Clamped before scaling, because writeInt16LE throws on a value outside the 16-bit range.
    const v = Math.max(-1, Math.min(1, gain * voices.reduce((sum, voice) => sum + voice(t), 0)));
    pcm.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 36 of the header's 44 plus the samples.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  // One channel, two bytes per frame and 16 bits per sample must agree with each other, with the
  // byte rate and with the loop above.
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

const sounds: Record<string, Buffer> = {
  // two bright rising blips
  'ok.mp3': wav(0.3, [tone(1046.5, 0.0, 0.11, [1, 0.25], 14), tone(1568, 0.1, 0.18, [1, 0.2], 12)], 0.6),
  // two low buzzing beats, the second lower
  'error.mp3': wav(
    0.45,
    [tone(220, 0.0, 0.16, [1, 0.5, 0.33, 0.25, 0.2], 4), tone(185, 0.22, 0.2, [1, 0.5, 0.33, 0.25, 0.2], 4)],
    0.35,
  ),
  // a soft two-note chime
  'open_chat_new_message_sound.mp3': wav(
    0.5,
    [tone(1318.5, 0.0, 0.25, [1, 0.1], 10), tone(1760, 0.09, 0.4, [1, 0.1], 8)],
    0.45,
  ),
};

/**
 * WAV sources and encoded files stay in this temporary folder; only finished MP3s are copied to
 * public/. The finally block removes it even when a save throws.
 */
const work = mkdtempSync(join(tmpdir(), 'sorvalind-sounds-'));
try {
  for (const [name, pcm] of Object.entries(sounds)) {
    const source = join(work, `${name}.wav`);
    const target = join(work, name);
    writeFileSync(source, pcm);
    try {
      execFileSync('lame', ['--silent', '--noreplaygain', '-m', 'm', '-b', '48', source, target]);
    } catch (error) {
      // A failed encoding skips that sound alone and leaves a copy saved by an earlier run as it
      // was.
      console.warn(`sound ${name} skipped: lame is needed to encode MP3 (${String(error)})`);
      continue;
    }
    // Outside the inner try, so a failed read or write stops the script instead of being reported
    // as a lame problem.
    save(`assets/sound/${name}`, readFileSync(target));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

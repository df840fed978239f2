// What the editor's state turns into: the processing request on the unedited picture, whose
// operations apply in the order crop, flip, rotate, and the name of the file the result is kept in.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Flip {
  horizontal: boolean;
  vertical: boolean;
}

export type ImageOperation =
  | { kind: 'crop'; x: number; y: number; width: number; height: number }
  | { kind: 'flip'; horizontal: boolean; vertical: boolean }
  | { kind: 'rotate'; angle: number };

export interface ProcessingRequest {
  format: 'jpeg';
  quality: number;
  /** In the order they apply; empty when nothing changed, and the unedited bytes are the result. */
  operations: ImageOperation[];
}

export const JPEG_QUALITY = 95;

/** The editor's state as the cropper keeps it: the frame is in the turned and flipped picture's pixels. */
export interface EditorState {
  imageSize: Size;
  /** Degrees clockwise, a multiple of 90, as many turns as were made. */
  rotate: number;
  /** Flags of the picture before its rotation. */
  flip: Flip;
  /** The crop frame over the picture as shown (turned and flipped). */
  coordinates: Rect;
}

/** A turn in 0, 90, 180 or 270. */
export function quarterTurn(angle: number): 0 | 90 | 180 | 270 {
  return ((((Math.round(angle / 90) * 90) % 360) + 360) % 360) as 0 | 90 | 180 | 270;
}

/**
 * The flags a mirror of the picture as shown toggles: the flags refer to the picture before its
 * rotation, so while it is turned on its side a left-right mirror is a vertical flip of the picture.
 */
export function flipAsShown(rotate: number): Flip {
  const sideways = quarterTurn(rotate) % 180 !== 0;
  return { horizontal: !sideways, vertical: sideways };
}

/** The crop frame in pixels of the unedited picture: the frame taken back through the turn, then the flip. */
export function uneditedRect({ imageSize, rotate, flip, coordinates: c }: EditorState): Rect {
  const { width: w, height: h } = imageSize;
  let r: Rect;
  switch (quarterTurn(rotate)) {
    case 90:
      r = { left: c.top, top: h - (c.left + c.width), width: c.height, height: c.width };
      break;
    case 180:
      r = { left: w - (c.left + c.width), top: h - (c.top + c.height), width: c.width, height: c.height };
      break;
    case 270:
      r = { left: w - (c.top + c.height), top: c.left, width: c.height, height: c.width };
      break;
    default:
      r = { ...c };
  }
  if (flip.horizontal) r = { ...r, left: w - (r.left + r.width) };
  if (flip.vertical) r = { ...r, top: h - (r.top + r.height) };
  return r;
}

/** The frame over the picture as shown for a frame in pixels of the unedited picture: flipped, then turned. */
export function shownRect(unedited: Rect, { imageSize, rotate, flip }: Omit<EditorState, 'coordinates'>): Rect {
  const { width: w, height: h } = imageSize;
  let r = { ...unedited };
  if (flip.horizontal) r = { ...r, left: w - (r.left + r.width) };
  if (flip.vertical) r = { ...r, top: h - (r.top + r.height) };
  switch (quarterTurn(rotate)) {
    case 90:
      return { left: h - (r.top + r.height), top: r.left, width: r.height, height: r.width };
    case 180:
      return { left: w - (r.left + r.width), top: h - (r.top + r.height), width: r.width, height: r.height };
    case 270:
      return { left: r.top, top: w - (r.left + r.width), width: r.height, height: r.width };
    default:
      return r;
  }
}

/** The request of a save: only the operations that change something, in the order crop, flip, rotate. */
export function processingRequest(state: EditorState): ProcessingRequest {
  const operations: ImageOperation[] = [];
  const rect = uneditedRect(state);
  const left = Math.round(rect.left);
  const top = Math.round(rect.top);
  const right = Math.round(rect.left + rect.width);
  const bottom = Math.round(rect.top + rect.height);
  const { width, height } = state.imageSize;
  if (left !== 0 || top !== 0 || right !== width || bottom !== height) {
    operations.push({ kind: 'crop', x: left, y: top, width: right - left, height: bottom - top });
  }
  if (state.flip.horizontal || state.flip.vertical) {
    operations.push({ kind: 'flip', horizontal: state.flip.horizontal, vertical: state.flip.vertical });
  }
  if (state.rotate % 360 !== 0) operations.push({ kind: 'rotate', angle: state.rotate });
  return { format: 'jpeg', quality: JPEG_QUALITY, operations };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "editedImage-" and the local date and time, "2026-12-26 14:05:09.042", and ".jpg". The clock has no
 * microseconds, so their digits never follow.
 */
export function editedImageFileName(now: Date): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `editedImage-${date} ${time}.${String(now.getMilliseconds()).padStart(3, '0')}.jpg`;
}

/*
 * Checks the arithmetic that turns the editor's state into instructions for the saved picture,
 * without a browser or real pixels. A frame is drawn on the picture as shown, turned and flipped,
 * while a crop is cut from the unedited picture, so frames are converted both ways. The processing
 * request is then built from such a state, and a state that changes nothing must give no
 * operations. The naming of the saved file is tested last.
 */
import { describe, expect, it } from 'vitest';
import { editedImageFileName, processingRequest, shownRect, uneditedRect, type EditorState } from './image-edit.ts';

/**
 * The sides differ so that a mix-up of width and height after a quarter turn shows in the numbers.
 */
const imageSize = { width: 40, height: 20 };
const none = { horizontal: false, vertical: false };

describe('the frame between the picture as shown and the unedited picture', () => {
  // The left quarter of the unedited picture, wherever the turns and flips have put it on screen.
  const leftQuarter = { left: 0, top: 0, width: 10, height: 20 };
  // A flip applies to the unedited picture, before the turn. In the last row the horizontal flip
  // moves the left quarter to x = 30, and the right turn then brings that right edge to the
  // bottom, so it is shown at top = 30. Turns of -90 and 270 degrees must agree.
  it.each([
    [0, none, { left: 0, top: 0, width: 10, height: 20 }],
    [90, none, { left: 0, top: 0, width: 20, height: 10 }],
    [180, none, { left: 30, top: 0, width: 10, height: 20 }],
    [270, none, { left: 0, top: 30, width: 20, height: 10 }],
    [-90, none, { left: 0, top: 30, width: 20, height: 10 }],
    [0, { horizontal: true, vertical: false }, { left: 30, top: 0, width: 10, height: 20 }],
    [90, { horizontal: false, vertical: true }, { left: 0, top: 0, width: 20, height: 10 }],
    [90, { horizontal: true, vertical: false }, { left: 0, top: 30, width: 20, height: 10 }],
  ])('turned %i° with flips %j it is shown at %j, and maps back', (rotate, flip, shown) => {
    expect(shownRect(leftQuarter, { imageSize, rotate, flip })).toEqual(shown);
    expect(uneditedRect({ imageSize, rotate, flip, coordinates: shown })).toEqual(leftQuarter);
  });
});

describe('the processing request', () => {
  // Builds a state whose frame covers the whole picture as shown. After a quarter turn that is 20
  // × 40, so the frame swaps its sides; otherwise it would count as a crop.
  const whole = (rotate: number, flip = none): EditorState => ({
    imageSize,
    rotate,
    flip,
    coordinates:
      rotate % 180 === 0 ? { left: 0, top: 0, width: 40, height: 20 } : { left: 0, top: 0, width: 20, height: 40 },
  });

  // In the crop case the frame's y range 5.6 to 25.9 becomes the x range, mirrored in 40 to 14.1
  // to 34.4; its x range 2.4 to 12.6 becomes y 7.4 to 17.6. The edges are rounded, not the sizes:
  // 14 to 34 gives width 20, and 7 to 18 gives height 11, although 10.2 alone would round to 10.
  // The last case keeps tiny calculation errors from counting as a crop.
  it.each([
    ['nothing changed', whole(0), []],
    ['a whole turn', whole(360), []],
    ['a turn back', whole(-360), []],
    ['a right turn', whole(90), [{ kind: 'rotate', angle: 90 }]],
    [
      'a flip while turned',
      whole(270, { horizontal: false, vertical: true }),
      [
        { kind: 'flip', horizontal: false, vertical: true },
        { kind: 'rotate', angle: 270 },
      ],
    ],
    [
      'a crop with a flip and a turn, in that order, rounded to whole pixels',
      {
        imageSize,
        rotate: 90,
        flip: { horizontal: true, vertical: false },
        coordinates: { left: 2.4, top: 5.6, width: 10.2, height: 20.3 },
      },
      [
        { kind: 'crop', x: 14, y: 7, width: 20, height: 11 },
        { kind: 'flip', horizontal: true, vertical: false },
        { kind: 'rotate', angle: 90 },
      ],
    ],
    [
      'a frame a hair off the whole picture',
      { ...whole(0), coordinates: { left: 1e-12, top: 0, width: 39.9999, height: 20 } },
      [],
    ],
  ])('%s', (_, state, operations) => {
    expect(processingRequest(state)).toEqual({ format: 'jpeg', quality: 95, operations });
  });
});

describe('the edited file name', () => {
  // Months count from 0 in the Date constructor, so 11 is December. The second date checks that
  // each part is padded with zeros, milliseconds to three digits.
  it.each([
    [new Date(2026, 11, 26, 14, 5, 9, 42), 'editedImage-2026-12-26 14:05:09.042.jpg'],
    [new Date(2027, 0, 1, 0, 0, 0, 0), 'editedImage-2027-01-01 00:00:00.000.jpg'],
  ])('%s gives %s', (date, name) => {
    expect(editedImageFileName(date)).toBe(name);
  });
});

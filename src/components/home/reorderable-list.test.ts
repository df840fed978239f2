/*
 * Checks the arithmetic that turns a dragged item's centre into a gap index, with plain numbers
 * and no rendered list.
 */
import { describe, expect, it } from 'vitest';
import { dropGapIndex } from './reorderable-list.tsx';

// Five items of 78 one under the other; the centre of item i is at 78 * i + 39.
const tops = [0, 78, 156, 234, 312];
const heights = [78, 78, 78, 78, 78];

describe('where a dragged item lands', () => {
  // From 0 with centre 118, only item 1 (centre 117) is passed: position 1 lies beyond the start,
  // so the gap is 2. At 116 nothing is passed.
  it.each([
    { what: 'not moved', from: 0, centre: 39, gap: 0 },
    { what: 'just short of the next centre', from: 0, centre: 116, gap: 0 },
    { what: 'past the second item', from: 0, centre: 118, gap: 2 },
    { what: 'past the third item', from: 0, centre: 196, gap: 3 },
    { what: 'below the last item', from: 0, centre: 900, gap: 5 },
    { what: 'to the top from the end', from: 4, centre: -20, gap: 0 },
    { what: 'one up from the end', from: 4, centre: 272, gap: 3 },
    { what: 'staying at the end', from: 4, centre: 351, gap: 4 },
  ])('$what', ({ from, centre, gap }) => {
    expect(dropGapIndex(tops, heights, from, centre)).toBe(gap);
  });
});

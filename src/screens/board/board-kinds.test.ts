/*
 * Checks the board's display rules as tables of input and expected result: the look chosen for a
 * kind text, the comment badge, the note marker and the width of the card block. The functions
 * under test keep no state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../../models/card.ts';
import { Loop } from '../../models/loop.ts';
import { boardKind, commentBadge, getWidth, hasNote } from './board-kinds.ts';

describe('board kinds', () => {
  it.each([
    ['supplier', 'app_label_board_as_supplier', 0xffff7300, 'assets/images/supp-board.png'],
    ['customer', 'app_label_board_as_customer', 0xff00a8ff, 'assets/images/cust-board.png'],
    ['planner', 'app_label_board_as_planner', 0xffffcc00, 'assets/images/plan-board.png'],
    ['stock', 'app_label_board_as_planner', 0xffffcc00, 'assets/images/plan-board.png'],
    ['', 'app_label_board_as_planner', 0xffffcc00, 'assets/images/plan-board.png'],
  ])('%j shows its title, colour and picture', (type, titleKey, color, picture) => {
    expect(boardKind(type)).toEqual({ titleKey, color, picture });
  });
});

describe('comment badge', () => {
  // Both counts must be whole numbers, so "2.5" or "two" gives no badge. For 12 comments with 2
  // read, 12 - 2 = 10 makes it unread and 12 > 9 turns the text into "+"; for 10 and 10 the
  // difference is 0, so it is read but still shows "+".
  it.each<[string | null, string | null, { unread: boolean; text: string } | null]>([
    ['0', '0', null],
    ['0', 'x', null],
    ['3', '3', { unread: false, text: '3' }],
    ['3', '2', { unread: true, text: '3' }],
    ['12', '2', { unread: true, text: '+' }],
    ['10', '10', { unread: false, text: '+' }],
    ['9', '0', { unread: true, text: '9' }],
    ['2.5', '1', null],
    ['3', 'two', null],
    [null, '0', null],
    ['3', null, null],
    ['', '0', null],
  ])('%j comments of which %j are read', (comments, read, badge) => {
    expect(commentBadge(new Card({ numberOfComments: comments, numberOfReadComments: read }))).toEqual(badge);
  });
});

describe('tiles', () => {
  // The note isn't trimmed, so a single space counts as text.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    [' ', true],
    ['Check the label', true],
  ])('a note of %j shows a marker: %s', (note, shown) => {
    expect(hasNote(new Card({ kbexNote: note }))).toBe(shown);
  });

  it('the card block is as wide as the longest row held, a loop without cards counting none', () => {
    const cards = (n: number) => Array.from({ length: n }, (_, i) => new Card({ stringId: `K${i}` }));
    expect(getWidth([])).toBe(0);
    expect(getWidth([new Loop({ cards: [] }), new Loop({ cards: null })])).toBe(0);
    // The longest row holds 6 cards, and 6 * 95 = 570; the rows are not added up.
    expect(getWidth([new Loop({ cards: cards(3) }), new Loop({ cards: [] }), new Loop({ cards: cards(6) })])).toBe(570);
  });
});

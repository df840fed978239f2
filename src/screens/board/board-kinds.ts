// What a board looks like by kind, and the small rules its tiles follow.
import type { Card } from '../../models/card.ts';
import type { Loop } from '../../models/loop.ts';
import type { Argb } from '../../theme/sorvalind-colors.ts';

export interface BoardKind {
  /** Translation key of the board's title. */
  titleKey: string;
  color: Argb;
  /** Asset path of the board's picture. */
  picture: string;
}

const SUPPLIER: BoardKind = {
  titleKey: 'app_label_board_as_supplier',
  color: 0xffff7300,
  picture: 'assets/images/supp-board.png',
};
const CUSTOMER: BoardKind = {
  titleKey: 'app_label_board_as_customer',
  color: 0xff00a8ff,
  picture: 'assets/images/cust-board.png',
};
const PLANNER: BoardKind = {
  titleKey: 'app_label_board_as_planner',
  color: 0xffffcc00,
  picture: 'assets/images/plan-board.png',
};

/** Any kind text other than supplier and customer (a push message may carry one) looks like the planner board. */
export function boardKind(boardType: string): BoardKind {
  if (boardType === 'supplier') return SUPPLIER;
  if (boardType === 'customer') return CUSTOMER;
  return PLANNER;
}

/** Sizes of the board's grid, in CSS pixels. */
export const BOARD_ROW_HEIGHT = 83;
export const CARD_TILE_WIDTH = 95;
export const LOOP_COLUMN_WIDTH = 110;

/** Width of the card block: the longest card row among the loops held. */
export function getWidth(loops: readonly Loop[]): number {
  let most = 0;
  for (const loop of loops) most = Math.max(most, loop.cards?.length ?? 0);
  return most * CARD_TILE_WIDTH;
}

export interface CommentBadge {
  /** At least one comment is not read yet. */
  unread: boolean;
  /** The count as received, or "+" above 9. */
  text: string;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function parseCount(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/** The card's comment badge, or null when it has none (no comments, or counts that are not whole numbers). */
export function commentBadge(card: Card): CommentBadge | null {
  if (card.numberOfComments === '0') return null;
  const comments = parseCount(card.numberOfComments);
  const read = parseCount(card.numberOfReadComments);
  if (comments === null || read === null || card.numberOfComments === null) return null;
  return { unread: comments - read >= 1, text: comments > 9 ? '+' : card.numberOfComments };
}

/** A note marker stands on a card whose note has any text. */
export function hasNote(card: Card): boolean {
  return card.kbexNote !== null && card.kbexNote !== '';
}

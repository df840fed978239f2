export { BoardScreen, type BoardScreenProps } from '../board/board-screen.tsx';

/** The three boards the drawer opens; a push message may name any other kind. */
export type BoardType = 'supplier' | 'customer' | 'planner';

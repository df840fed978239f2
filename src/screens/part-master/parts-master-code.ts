import { ScreenCode } from '../../navigation/screen-code.ts';

/** The parts master: its list, part details, form and search. */
export const partsMasterCode = new ScreenCode(() => import('./parts-master-screen.tsx'));

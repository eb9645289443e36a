import { startAhead } from './timeline/live/ahead.js';

/** Settles once the first requests of the column the window opens on have left (or none will). */
export const aheadSent = startAhead(location.pathname);

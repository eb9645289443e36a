// The entry imports this first: the column's first requests go out while the rest of the
// code is still being evaluated.
import { startAhead } from './timeline/live/ahead.js';

export const aheadSent = startAhead(location.pathname);

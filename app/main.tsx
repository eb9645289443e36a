// The entry holds only what asks for the open column's first page and filters, so that they
// leave while the UI's own code is still loading; the page fetches that code beside the entry.
import { aheadSent } from './start-ahead.js';

// The UI's chunk is preloaded, but evaluated only once the first requests have left: its
// evaluation would hold up the account database's callbacks they wait on. Never more than a
// moment, though: a database that does not answer must not keep the window empty.
void Promise.race([aheadSent, new Promise((resolve) => setTimeout(resolve, 150))]).then(() => import('./ui-start.js'));

// The entry holds only what asks for the open column's first page and filters, so that they
// leave while the UI's own code is still loading; the page fetches that code beside the entry.
import { aheadSent, proxyReady } from './start-ahead.js';

// The UI's chunk is preloaded, but evaluated only once the first requests have left: its
// evaluation would hold up the account database's callbacks they wait on. Never more than a
// moment after the proxy is in force, though (before it the UI asks no server anything): a
// database that does not answer must not keep the window empty.
void proxyReady.then(() => Promise.race([aheadSent, new Promise((resolve) => setTimeout(resolve, 150))])).then(() => import('./ui-start.js'));

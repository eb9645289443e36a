// The entry holds only what asks for the open column's first page and filters, so that they
// leave while the UI's own code is still loading; the page fetches that code beside the entry.
import './start-ahead.js';

void import('./ui-start.js');

import { proxyInForce } from './shell/proxy-gate.js';
import { startAhead } from './timeline/live/ahead.js';

/** Settles once the host has the user's proxy in force: nothing asks a server before. */
export const proxyReady = proxyInForce();

/** Settles once the first requests of the column the window opens on have left (or none will). */
export const aheadSent = proxyReady.then(() => startAhead(location.pathname));

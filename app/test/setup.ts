import 'fake-indexeddb/auto';
// Before anything loads the HTML sanitiser.
import './support/happy-dom-nodes.js';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Loopback round trips slow down while the whole suite runs in parallel, and more so on a
// machine busy with other work: give findBy/waitFor room.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});

// The desktop host's bridge: at start the layout sends "set-proxy" and the
// settings dialog asks for "list-fonts". Tests that look at calls stub their own.
globalThis.ipc ??= { invoke: async () => undefined };

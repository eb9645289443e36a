import 'fake-indexeddb/auto';
// Before anything loads the HTML sanitiser.
import './support/happy-dom-nodes.js';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Loopback round trips slow down while the whole suite runs in parallel: give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});

// The desktop host's bridge: at start the layout sends "set-proxy" and the
// settings dialog asks for "list-fonts". Tests that look at calls stub their own.
globalThis.ipc ??= { invoke: async () => undefined };

import { invokeIpc } from './ipc.js';
import { storedProxy } from './settings/settings.js';

/**
 * Settles once the desktop host has the user's stored proxy in force, so that no request
 * of the start leaves by another route; at once in a browser, which keeps its own proxy.
 * A host that fails to answer is logged and the start goes on.
 */
export function proxyInForce(): Promise<void> {
  if (import.meta.env.CLIENT_ENV === 'browser') return Promise.resolve();
  try {
    return Promise.resolve(invokeIpc('set-proxy', storedProxy())).then(
      () => undefined,
      (error: unknown) => console.error(error),
    );
  } catch (error) {
    console.error(error);
    return Promise.resolve();
  }
}

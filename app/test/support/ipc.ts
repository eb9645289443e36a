// A stand-in for the desktop host's bridge that records what the UI asks of it.
import { vi } from 'vitest';

export function recordingIpc() {
  const invoke = vi.fn(async (_channel: string, _argument: unknown) => undefined);
  return Object.assign(invoke, {
    /** Puts the stand-in in place with an empty record (before each test). */
    install() {
      invoke.mockClear();
      globalThis.ipc = { invoke } as unknown as typeof globalThis.ipc;
    },
  });
}

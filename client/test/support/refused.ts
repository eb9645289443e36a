import { expect } from 'vitest';
import { NotSupportedError } from '../../core/errors.js';
import type { RecordingServer } from './recording-server.js';

/** Calls `operation` and expects the backend's "not supported" rejection, with nothing sent. */
export async function expectNotSupported(client: object, server: RecordingServer, kind: string, operation: string, args: unknown[]): Promise<void> {
  const call = (client as Record<string, (...a: unknown[]) => Promise<unknown>>)[operation]!(...args);
  await expect(call).rejects.toBeInstanceOf(NotSupportedError);
  await expect(call).rejects.toThrow(new NotSupportedError(`${kind} does not support ${operation}`));
  expect(server.requests).toHaveLength(0);
}

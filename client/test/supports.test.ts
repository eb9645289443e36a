/*
 * Compares what a client's `supports` says with what its calls do. For every server kind, each
 * operation is called with sample arguments against a recording server, and its ending is classed
 * by the error thrown and by whether a request went out; that class must agree with `supports`.
 * The recorded requests are shared by all calls, so they are cleared before each one is judged.
 * Further cases check inheritance between backends and the package's own list of refusals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotSupportedError } from '../core/errors.js';
import type { ServerKind } from '../core/detector.js';
import { createServerClient } from '../core/factory.js';
import { OPERATIONS, type Operation, type ServerClient } from '../core/server-client.js';
import * as Osmundine from '../index.js';
import { useRecordingServer } from './support/recording-server.js';
import { sampleArgs } from './support/refused.js';

const server = useRecordingServer();

// Calls answered with a bare {} make some backends log what they could not read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The second entry is the name that begins the kind's refusal message; `outcomeOf` compares the
 * whole text, so a wrong one turns refusals into 'failed otherwise'.
 */
const kinds: Array<[ServerKind, string]> = [
  ['mastodon', 'Mastodon'],
  ['pleroma', 'Pleroma'],
  ['friendica', 'Friendica'],
  ['firefish', 'Firefish'],
  ['gotosocial', 'Gotosocial'],
  ['pixelfed', 'Pixelfed'],
];

type Outcome = 'refused at once' | 'answered' | 'failed otherwise';

/** Calls `operation` on a fresh client and tells how it ended; whatever it opened is closed again. */
async function outcomeOf(kind: ServerKind, word: string, operation: Operation): Promise<Outcome> {
  // Requests left from the previous operation would make a refusal look as if it had sent
  // something.
  server.reset();
  const client = createServerClient(kind, server.url, 'tok', 'Pelorinth') as unknown as Record<Operation, (...a: unknown[]) => unknown>;
  try {
    const result = await client[operation]!(...sampleArgs(operation));
    if (result && typeof (result as { stop?: unknown }).stop === 'function') {
      const stream = result as { removeAllListeners(): void; stop(): void };
      stream.removeAllListeners();
      stream.stop();
    }
    return 'answered';
  } catch (error) {
    const refused = error instanceof NotSupportedError && error.message === `${word} does not support ${operation}`;
    // An error after a request went out, or with another text, still counts as supported: only a
    // refusal before any traffic is the opposite of `supports`.
    return refused && server.requests.length === 0 ? 'refused at once' : 'failed otherwise';
  }
}

describe('supports(operation)', () => {
  it.each(kinds)('of a %s client is false exactly for the operations a call refuses at once', async (kind, word) => {
    const client: ServerClient = createServerClient(kind, server.url, 'tok', 'Pelorinth');
    const disagreements: string[] = [];
    for (const operation of OPERATIONS) {
      const outcome = await outcomeOf(kind, word, operation);
      // With `supports` false and the outcome 'answered', false differs from true and the
      // operation is noted; collecting them shows all mismatches of a kind in one failure.
      if (client.supports(operation) !== (outcome !== 'refused at once')) {
        disagreements.push(`${operation}: supports ${client.supports(operation)}, call ${outcome}`);
      }
    }
    expect(disagreements).toEqual([]);
    // what the package lists for the kind is the same set, in the operation set's order
    expect(Osmundine.refusedOperations(kind)).toEqual(OPERATIONS.filter((operation) => !client.supports(operation)));
  });

  it('sends nothing', () => {
    const client = createServerClient('firefish', server.url, 'tok');
    expect([client.supports('getTag'), client.supports('getHomeTimeline')]).toEqual([false, true]);
    expect(server.requests).toHaveLength(0);
  });

  it('follows an operation that a backend implements again over its parent\'s refusal', () => {
    // Pleroma extends the Mastodon backend and has the emoji reactions that Mastodon lacks
    const mastodon = createServerClient('mastodon', server.url, 'tok');
    const pleroma = createServerClient('pleroma', server.url, 'tok');
    expect([mastodon.supports('createEmojiReaction'), pleroma.supports('createEmojiReaction')]).toEqual([false, true]);
  });

  it('lists no refused operations for a kind outside the table', () => {
    expect(Osmundine.refusedOperations('diaspora')).toEqual([]);
    expect(Osmundine.OPERATIONS).toHaveLength(137);
  });
});

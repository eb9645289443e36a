// One HTTP client instance handed to two server clients: each server client cancels its own
// requests and nothing of the other's, on every kind.
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerKind } from '../core/detector.js';
import { CanceledRequestError } from '../core/errors.js';
import { createServerClient } from '../core/factory.js';
import { HttpClient, isHttpCancel } from '../core/http.js';
import { fixture } from './support/fixtures.js';
import { until } from './support/until.js';

/**
 * The six kinds times the two choices of which client is cancelled give twelve test cases.
 */
const KINDS: ServerKind[] = ['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed'];

// Holds every request until the test answers it: both clients' requests are in flight together.
let server: Server;
let url = '';
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be consumed, or 'end' would not fire and the response would not be held.
    req.resume();
    req.on('end', () => held.push(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // Emptied in place, because the server's callback keeps pushing to this same array.
  held.length = 0;
});

function answerAll(kind: ServerKind): void {
  // The answer must have the shape that the kind's own client converts into an account: Firefish
  // has its own fixture, the other five share the Mastodon one.
  const account = kind === 'firefish' ? fixture('firefish/user-detail.json') : fixture('servers/mastodon-account.json');
  // splice(0) hands over the held responses and empties the list, so a later wait counts from
  // zero.
  for (const res of held.splice(0)) {
    // The cancelled client has dropped its connection, so its response may already be destroyed
    // and is passed over.
    if (res.destroyed) continue;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(account));
  }
}

/**
 * The kinds need not reject with the same class: a post is cancelled with the HTTP layer's error,
 * a get with CanceledRequestError. Either counts.
 */
const cancelled = (error: unknown) => error instanceof CanceledRequestError || isHttpCancel(error);

describe('two server clients on one HTTP client instance', () => {
  const cases = KINDS.flatMap((kind) => [
    { kind, gone: 'the first' as const },
    { kind, gone: 'the second' as const },
  ]);

  it.each(cases)('$kind: cancelling $gone stops its request alone; the other is answered', async ({ kind, gone }) => {
    const http = new HttpClient();
    const first = createServerClient(kind, url, 'tok', null, http);
    const second = createServerClient(kind, url, 'tok', null, http);
    const [stopped, kept] = gone === 'the first' ? [first, second] : [second, first];
    // The handlers are attached before the cancel, so the rejection does not go unhandled. A
    // foreign error is returned as it is and appears in the failed comparison.
    const stoppedAsked = stopped.getAccount('1').then(
      () => 'answered',
      (e: unknown) => (cancelled(e) ? 'cancelled' : e),
    );
    const keptAsked = kept.getAccount('1');
    // Both requests must be at the server before the cancel, or the test would not show that one
    // in flight survives it.
    await until(() => held.length === 2);

    stopped.cancel();
    expect(await stoppedAsked).toBe('cancelled');
    answerAll(kind);
    await expect(keptAsked).resolves.toMatchObject({ status: 200 });

    // The cancelled client stays cancelled; the other and the instance go on.
    await expect(stopped.getAccount('1')).rejects.toSatisfy(cancelled);
    const again = kept.getAccount('1');
    await until(() => held.length === 1);
    answerAll(kind);
    await expect(again).resolves.toMatchObject({ status: 200 });
    // Still unset: the clients kept their cancel signals out of the shared defaults, where one
    // cancel would have reached both.
    expect(http.defaults.signal).toBeUndefined();
  });
});

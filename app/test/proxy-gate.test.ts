/*
 * Checks that the start waits for the proxy: proxyInForce() passes the stored settings to the host
 * and settles once the host has answered or failed. The host is a stub whose promises stay open
 * until the test settles them, which makes the waiting itself observable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { proxyInForce } from '../shell/proxy-gate.js';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A host whose answer to each call the test gives itself. */
function heldHost() {
  // Keeps the resolvers in the order of the calls, so answers[0] settles the first one.
  const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const invoke = vi.fn(() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })));
  vi.stubGlobal('ipc', { invoke });
  return { invoke, answers };
}

const settledYet = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  // A timer runs after all pending promise callbacks, so a promise that is already resolved has
  // set the flag by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
};

describe('the proxy before the start asks any server', () => {
  it('sends the stored proxy keys to the host and settles only with its answer', async () => {
    localStorage.setItem('proxyMode', 'manual');
    localStorage.setItem('proxyProtocol', 'socks');
    localStorage.setItem('proxyHost', '127.0.0.1');
    const { invoke, answers } = heldHost();
    const ready = proxyInForce();
    // Nothing is awaited before this check, so the call has to go out at once. The port was not
    // stored and is sent as null.
    expect(invoke.mock.calls).toEqual([['set-proxy', { mode: 'manual', protocol: 'socks', host: '127.0.0.1', port: null }]]);
    expect(await settledYet(ready)).toBe(false);
    answers[0]!.resolve();
    await ready;
  });

  it('goes on once a failing host is logged', async () => {
    const { answers } = heldHost();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ready = proxyInForce();
    answers[0]!.reject(new Error('host gone'));
    // Would throw if the host's failure were passed on.
    await ready;
    expect(error.mock.calls).toEqual([[new Error('host gone')]]);
  });

  it('asks nothing in a browser build, which keeps the browser\'s proxy', async () => {
    vi.stubEnv('CLIENT_ENV', 'browser');
    // The host is present here too, so it is the build setting, not an absent host, that prevents
    // the call.
    const { invoke } = heldHost();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await proxyInForce();
    expect(invoke).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

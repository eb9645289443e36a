// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// Both sides of the bridge as the host injects them. Here they share one
// world; they meet only through DOM events, as they do across WebKit's worlds.
const source = (name: string) => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src', name), 'utf8');

type Post = (text: string) => Promise<string>;
/**
 * Each test assigns its own function. The handler installed below looks it up at every call, so a
 * new one takes effect without installing the bridge again.
 */
let post: Post;

// Installed once, as in a page: the page side cannot be defined twice.
beforeAll(() => {
  Object.assign(window, { webkit: { messageHandlers: { ipc: { postMessage: (text: string) => post(text) } } } });
  window.eval(source('bridge-isolated.js'));
  window.eval(source('bridge-page.js'));
});

const bridge = () => (window as unknown as { ipc: { invoke(channel: string, argument?: unknown): Promise<unknown> } }).ipc;

describe('the host bridge', () => {
  it('sends each request as text and completes with its own answer', async () => {
    const sent: unknown[] = [];
    // Keeps the resolver of every pending request by channel, so that the test decides when and in
    // which order the answers arrive.
    const answers = new Map<string, (text: string) => void>();
    post = (text) => {
      const request = JSON.parse(text) as { channel: string };
      sent.push(request);
      return new Promise((resolve) => answers.set(request.channel, resolve));
    };
    const fonts = bridge().invoke('list-fonts', null);
    const proxy = bridge().invoke('set-proxy', { mode: 'os', protocol: null, host: null, port: null });
    const opened = bridge().invoke('open-browser');
    // The answers come in the order 2, 3, 1, so a bridge that matched them by arrival would hand
    // the font list to the wrong caller. An answer without a result completes with undefined.
    answers.get('set-proxy')!(JSON.stringify({}));
    answers.get('open-browser')!(JSON.stringify({}));
    answers.get('list-fonts')!(JSON.stringify({ result: ['DejaVu Serif', 'cantarell'] }));
    await expect(fonts).resolves.toEqual(['DejaVu Serif', 'cantarell']);
    await expect(proxy).resolves.toBeUndefined();
    await expect(opened).resolves.toBeUndefined();
    // The ids count from 1 for the whole page, which the tests share, so this test has to be the
    // first that invokes anything. A missing argument travels as null.
    expect(sent).toEqual([
      { id: 1, channel: 'list-fonts', argument: null },
      { id: 2, channel: 'set-proxy', argument: { mode: 'os', protocol: null, host: null, port: null } },
      { id: 3, channel: 'open-browser', argument: null },
    ]);
  });

  it('fails with the host\'s message', async () => {
    post = () => Promise.reject(new Error("No handler registered for 'nope'"));
    await expect(bridge().invoke('nope', null)).rejects.toThrow("No handler registered for 'nope'");
  });

  it('fails at once on an argument that cannot travel', async () => {
    // Posting would succeed here, so the rejection can only come from turning the cyclic argument
    // into JSON, which throws a TypeError.
    post = () => Promise.resolve('{}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(bridge().invoke('set-proxy', cyclic)).rejects.toThrow(TypeError);
  });

  it('cannot be replaced by the page', () => {
    const ipc = bridge();
    // Module code is strict, so assigning to a property that cannot be written throws instead of
    // being ignored.
    expect(() => {
      (window as unknown as { ipc: unknown }).ipc = {};
    }).toThrow();
    expect(bridge()).toBe(ipc);
    expect(Object.isFrozen(ipc)).toBe(true);
  });
});

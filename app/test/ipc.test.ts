/*
 * Checks how messages leave the page for the host, and which addresses may go to a window, to the
 * host or into an image. `CLIENT_ENV` decides the route: a browser build handles channels itself,
 * and otherwise they go to the global `ipc` bridge. Web addresses are checked before either route
 * is taken, so a refused one reaches neither. The tests replace the environment, the bridge and
 * the window functions, and undo that after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageAddress, invokeIpc, type ProxySettings } from '../shell/ipc.js';

const proxy: ProxySettings = { mode: 'manual', protocol: 'socks', host: '127.0.0.1', port: '1080' };

// Three separate kinds of replacement, each with its own undo. A `CLIENT_ENV` left behind would
// send the next test down the wrong route.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Installs a fake bridge and also returns the promise it answers with, so tests can check that the
 * caller gets that same object and not a wrapped copy.
 */
function hostBridge() {
  const result = Promise.resolve(['DejaVu Serif', 'Noto Sans']);
  const invoke = vi.fn(() => result);
  vi.stubGlobal('ipc', { invoke });
  return { invoke, result };
}

describe('invokeIpc in a browser build', () => {
  it('opens web addresses in a new browsing context without an opener', () => {
    vi.stubEnv('CLIENT_ENV', 'browser');
    const focus = vi.fn();
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({ focus }) as unknown as Window);
    expect(invokeIpc('open-browser', 'https://example.social/oauth/authorize?client_id=abc')).toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://example.social/oauth/authorize?client_id=abc', '_blank', 'noopener');
    expect(focus).toHaveBeenCalled();
    // A browser that refuses the window changes nothing else.
    open.mockImplementation(() => null);
    // Browsers also return null from window.open when 'noopener' is asked for, so the call must
    // cope without a window to focus.
    expect(() => invokeIpc('open-browser', 'http://example.social/')).not.toThrow();
  });

  it('warns once per "set-proxy" and logs every other channel as unknown', () => {
    vi.stubEnv('CLIENT_ENV', 'browser');
    const { invoke } = hostBridge();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(invokeIpc('set-proxy', proxy)).toBeUndefined();
    expect(invokeIpc('set-proxy', proxy)).toBeUndefined();
    // Two calls give two warnings: the message is repeated for each call, not kept to the first.
    expect(warn.mock.calls).toEqual([['Can not use proxy in this environment'], ['Can not use proxy in this environment']]);
    expect(invokeIpc('list-fonts', null)).toBeUndefined();
    expect(error.mock.calls).toEqual([['Unknown event: list-fonts']]);
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('invokeIpc with the host', () => {
  // 'BROWSER' is forwarded like the rest, so the match with 'browser' is exact and case-sensitive.
  it.each([[undefined], ['BROWSER'], ['desktop'], ['']])('forwards every channel when CLIENT_ENV is %j', (env) => {
    vi.stubEnv('CLIENT_ENV', env);
    const { invoke, result } = hostBridge();
    expect(invokeIpc('list-fonts', null)).toBe(result);
    expect(invokeIpc('set-proxy', proxy)).toBe(result);
    expect(invokeIpc('open-browser', 'https://example.social/@alice')).toBe(result);
    expect(invoke.mock.calls).toEqual([
      ['list-fonts', null],
      ['set-proxy', proxy],
      ['open-browser', 'https://example.social/@alice'],
    ]);
  });

  it('forwards the address it checked, as parsed', () => {
    const { invoke } = hostBridge();
    // URL parsing trims the outer spaces and drops tabs and line breaks inside, so 'al\tice'
    // becomes 'alice'. Sending on the parsed form means the host gets the very address that was
    // checked.
    invokeIpc('open-browser', ' https://example.social/@al\tice\n');
    // Scheme and host are lowered, while the path is percent-encoded as UTF-8: ç becomes %C3%A7
    // and the space %20.
    invokeIpc('open-browser', 'HTTPS://Example.Social/tags/ça va');
    expect(invoke.mock.calls).toEqual([
      ['open-browser', 'https://example.social/@alice'],
      ['open-browser', 'https://example.social/tags/%C3%A7a%20va'],
    ]);
  });

  it('passes a host failure on unchanged', async () => {
    vi.stubEnv('CLIENT_ENV', undefined);
    const failure = new Error('font enumeration failed');
    vi.stubGlobal('ipc', { invoke: () => Promise.reject(failure) });
    await expect(invokeIpc('list-fonts', null)).rejects.toBe(failure);
  });
});

describe('invokeIpc with an address that is not a web address', () => {
  // Refusal must not depend on the route, so both environments occur here. The last entry has no
  // scheme and does not parse at all.
  it.each([
    ['javascript:alert(document.cookie)', 'browser'],
    ['JavaScript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['app://pelorinth/index.html', 'browser'],
    ['smb://attacker.example/share', undefined],
    ['data:text/html,<script>alert(1)</script>', 'browser'],
    ['not an address', undefined],
  ])('refuses %s and logs it', (address, env) => {
    vi.stubEnv('CLIENT_ENV', env);
    const { invoke } = hostBridge();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(invokeIpc('open-browser', address)).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(invoke).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain(address);
  });
});

describe('imageAddress', () => {
  // The odd capitals and leading blanks matter: parsing removes both, so a plain comparison of the
  // text's beginning would miss that script address. An address without a scheme is refused too,
  // not completed from the page's own.
  it.each([
    ['https://files.example/card.png', 'https://files.example/card.png'],
    ['HTTP://files.example/a b.png', 'http://files.example/a%20b.png'],
    ['javascript:alert(document.cookie)', undefined],
    [' \tJaVaScRiPt:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', undefined],
    ['file:///etc/passwd', undefined],
    ['//files.example/no-scheme.png', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (address, expected) => {
    expect(imageAddress(address)).toBe(expected);
  });

  it("lets the bundle's own addresses through, whatever its scheme", () => {
    const own = new URL('icons/placeholder.png', window.location.href).href;
    expect(imageAddress(own)).toBe(own);
    // Gives the page a custom scheme. Sharing it is not enough: './' and 'elsewhere' differ in
    // host, and only the first is the bundle's own. For such schemes a URL's `origin` is the text
    // "null" for both, so it could not tell them apart.
    vi.stubGlobal('location', new URL('app://./index.html'));
    expect(imageAddress('app://./icons/placeholder.png')).toBe('app://./icons/placeholder.png');
    expect(imageAddress('app://elsewhere/x.png')).toBeUndefined();
  });
});

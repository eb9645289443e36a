/*
 * Checks how preferences travel from localStorage through the settings loader to the page and to
 * the desktop host. The first groups call the helpers for font family, proxy host and font size
 * directly; the later ones render the whole UI and work the dialog as a user would. Three things
 * are observed: the stored keys, the classes and styles on the body and the layout, and the
 * "set-proxy" calls caught by a stubbed ipc. Values meant to apply at start have to be stored
 * before the UI is rendered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProxySettings } from '../shell/ipc.js';
import { fallbackFontFamilies, fontFamilyList, isProxyHost, readSettings } from '../shell/settings/settings.js';
import { renderApp } from './render.js';

/**
 * Made anew before each test, so the recorded calls start from none and can be compared as a
 * complete list.
 */
let invoke: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only "list-fonts" gets an answer, and its two names are what the font family select can offer.
  // Other channels, "set-proxy" among them, resolve to undefined and are merely recorded.
  invoke = vi.fn(async (channel: string) => (channel === 'list-fonts' ? ['DejaVu Sans', 'Noto Sans'] : undefined));
  vi.stubGlobal('ipc', { invoke });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the ipc that was there before the stub, so no later test sees this one's calls.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function proxiesSent(): ProxySettings[] {
  // Keeps the order of sending. After a start and one save it holds two entries: the settings read
  // at start, then the saved ones.
  return invoke.mock.calls.filter(([channel]) => channel === 'set-proxy').map(([, argument]) => argument as ProxySettings);
}

function layout(): HTMLElement {
  // Looked up at each call rather than kept, so an expectation inside waitFor sees the element as
  // it is at that moment.
  return document.querySelector<HTMLElement>('.app-layout')!;
}

const fallbacks = fallbackFontFamilies.join(',');

// The DOM re-serialises a family list in its own quoting; compare the names.
function unquoted(families: string): string {
  // For example, '"Noto Sans", serif' becomes 'Noto Sans,serif'. Both sides can then be compared
  // as plain text, whichever names the DOM chose to quote.
  return families.replaceAll('"', '').replaceAll(', ', ',');
}
/**
 * What is sent when no proxy key is stored: localStorage gives null for an absent key, and the
 * null is passed on as it is.
 */
const noProxy: ProxySettings = { mode: null, protocol: null, host: null, port: null };

describe('font family list', () => {
  // A name made of plain words can stand bare in a CSS family list. One that begins with a digit
  // cannot, so "3Dumb" is quoted, and quotes inside a name are escaped with a backslash. The
  // fallback families follow in each case.
  it.each([
    ['Noto Sans', `Noto Sans,${fallbacks}`],
    ['DejaVu Sans Mono', `DejaVu Sans Mono,${fallbacks}`],
    ['3Dumb', `"3Dumb",${fallbacks}`],
    ['Font "X"', `"Font \\"X\\"",${fallbacks}`],
  ])('%j gives %s', (name, list) => {
    expect(fontFamilyList(name)).toBe(list);
  });
});

describe('proxy host check', () => {
  // The host must stand alone: a port, a user name or a space makes it unusable, though one
  // trailing dot and brackets around an IPv6 address are accepted. The label of 64 letters is one
  // longer than DNS allows.
  it.each([
    ['proxy.local', true],
    ['localhost', true],
    ['proxy-1.example.org.', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[fe80::1]', true],
    ['2001:db8::8a2e:370:7334', true],
    ['proxy local', false],
    ['proxy.local ', false],
    ['proxy..local', false],
    ['-proxy.local', false],
    ['proxy_.local', false],
    ['proxy.local:8080', false],
    ['user@proxy.local', false],
    ['10.0.0.256', false],
    ['1.2.3', false],
    ['[fe80::1', false],
    ['fe80:::1', false],
    [`${'a'.repeat(64)}.example`, false],
    // A last label that reads as a number makes the whole name an IPv4 address, or nothing.
    ['127.1', false],
    ['0x7f.0.0.1', false],
    ['0x7f000001', false],
    ['0X7F000001', false],
    ['0x7f000001.', false],
    ['0x', false],
    ['proxy.0x1f', false],
    ['017700000001', false],
    ['2130706433', false],
    ['proxy.8080', false],
    // Names that only begin like a number stay names.
    ['0xproxy', true],
    ['proxy.0xg', true],
    ['deadbeef', true],
    ['1proxy.example', true],
  ])('%j is usable: %s', (host, usable) => {
    expect(isProxyHost(host)).toBe(usable);
  });
});

describe('font size', () => {
  // Only sizes a person can read are applied; the rest stay stored as typed.
  it.each([
    ['7', undefined],
    ['8', '8px'],
    ['24', '24px'],
    ['72', '72px'],
    ['73', undefined],
    ['2', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
  ])('%j applies %s', (stored, applied) => {
    // readSettings takes the value from localStorage when called, so it is stored first. The cases
    // pin both ends of the range: 8 and 72 come back with "px" added, while 7 and 73 give
    // undefined.
    localStorage.setItem('fontSize', stored);
    expect(readSettings().fontSize).toBe(applied);
  });
});

describe('settings loader at start', () => {
  // In each case, stored is what localStorage holds before the start and the other fields are what
  // must come of it. An absent proxy key is sent as null but an empty one as an empty string, as
  // the third case shows for the host. There too "Dark" with a capital is not the dark mode, and
  // the empty theme falls back to theme-blue.
  it.each([
    {
      name: 'an empty store',
      stored: {},
      text: 'Add an account to get started',
      body: 'light',
      theme: 'theme-blue',
      fontSize: '',
      fontFamily: '',
      proxy: noProxy,
    },
    {
      name: 'every preference stored',
      stored: {
        language: 'de',
        fontSize: '18',
        fontFamily: 'Noto Sans',
        theme: 'theme-green',
        'color-mode': 'dark',
        proxyMode: 'manual',
        proxyProtocol: 'socks',
        proxyHost: '127.0.0.1',
        proxyPort: '1080',
      },
      text: 'Füge ein Konto hinzu, um loszulegen',
      body: 'dark',
      theme: 'theme-green',
      fontSize: '18px',
      fontFamily: `Noto Sans,${fallbacks}`,
      proxy: { mode: 'manual', protocol: 'socks', host: '127.0.0.1', port: '1080' },
    },
    {
      name: 'a size of 0, an unknown language, an empty theme and a mode other than dark',
      stored: { fontSize: '0', language: 'xx', theme: '', 'color-mode': 'Dark', proxyMode: 'os', proxyHost: '' },
      text: 'Add an account to get started',
      body: 'light',
      theme: 'theme-blue',
      fontSize: '',
      fontFamily: '',
      proxy: { mode: 'os', protocol: null, host: '', port: null },
    },
    {
      name: 'an empty size and a family that needs quoting',
      stored: { fontSize: '', fontFamily: '3Dumb' },
      text: 'Add an account to get started',
      body: 'light',
      theme: 'theme-blue',
      fontSize: '',
      fontFamily: `3Dumb,${fallbacks}`,
      proxy: noProxy,
    },
  ])('applies $name', async ({ stored, text, body, theme, fontSize, fontFamily, proxy }) => {
    // Has to happen before the render, because the loader reads the store as the UI starts.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    renderApp('/');
    expect(await screen.findByText(text)).toBeTruthy();
    // Compares the whole class attribute, so a second mode class left on the body would fail here.
    expect(document.body.className).toBe(body);
    expect(layout().classList.contains(theme)).toBe(true);
    expect(layout().style.fontSize).toBe(fontSize);
    expect(unquoted(layout().style.fontFamily)).toBe(fontFamily);
    // Exactly one send per start; a loader that ran twice would show up as a second entry.
    expect(proxiesSent()).toEqual([proxy]);
  });
});

/**
 * The button labelled "Settings" opens a menu that has an item of the same name, hence two clicks.
 * The hidden option lets the role query find the item even while it counts as inaccessible. The
 * returned element belongs to this opening of the dialog, so a test that closes and reopens it
 * must take the new one.
 */
async function openSettings() {
  fireEvent.click(await screen.findByLabelText('Settings'));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Settings', hidden: true }));
  return screen.findByRole('dialog');
}

// The kit keeps each select's options in the page, hidden while it is closed;
// the option names used here are unique across the dialog's selects.
async function choose(input: HTMLElement, option: string) {
  // Opens the select first and then picks the option from the whole page, not from within the
  // dialog.
  fireEvent.click(input);
  fireEvent.click(await screen.findByRole('option', { name: option, hidden: true }));
}

describe('settings dialog', () => {
  it('stores and applies each choice at once, keeping size and family apart', async () => {
    renderApp('/');
    const dialog = await openSettings();
    const size = within(dialog).getByLabelText('Font size') as HTMLInputElement;
    // With nothing stored the field shows 16, although the layout gets no font size of its own in
    // that case.
    expect(size.value).toBe('16');

    // Eight changes are stored from here on: the size five times (18, 2, 24, 18 and empty), then
    // family, theme and mode once each. With the send at start this makes the nine counted at the
    // end.
    fireEvent.change(size, { target: { value: '18' } });
    expect(localStorage.getItem('fontSize')).toBe('18');
    // The store is written during the event itself and can be checked at once; the layout follows
    // with a later render, so that check has to wait.
    await waitFor(() => expect(layout().style.fontSize).toBe('18px'));

    // Typing 24 passes through 2, which is stored but never applied.
    fireEvent.change(size, { target: { value: '2' } });
    expect(localStorage.getItem('fontSize')).toBe('2');
    expect(size.value).toBe('2');
    expect(layout().style.fontSize).toBe('18px');
    fireEvent.change(size, { target: { value: '24' } });
    await waitFor(() => expect(layout().style.fontSize).toBe('24px'));
    fireEvent.change(size, { target: { value: '18' } });
    await waitFor(() => expect(layout().style.fontSize).toBe('18px'));

    await choose(within(dialog).getByLabelText('Font family'), 'Noto Sans');
    expect(localStorage.getItem('fontFamily')).toBe('Noto Sans');
    await waitFor(() => expect(unquoted(layout().style.fontFamily)).toBe(`Noto Sans,${fallbacks}`));
    // Family and size are both inline styles of the same element, so setting one must not wipe out
    // the other.
    expect(layout().style.fontSize).toBe('18px');

    // An emptied field is stored as it stands; the size applied before stays.
    fireEvent.change(size, { target: { value: '' } });
    expect(localStorage.getItem('fontSize')).toBe('');
    expect(size.value).toBe('');
    expect(layout().style.fontSize).toBe('18px');

    await choose(document.getElementById('theme')!, 'Purple');
    expect(localStorage.getItem('theme')).toBe('theme-purple');
    await waitFor(() => expect(layout().classList.contains('theme-purple')).toBe(true));
    // The old theme class has to go when the new one comes, or the rules of both would apply
    // together.
    expect(layout().classList.contains('theme-blue')).toBe(false);

    fireEvent.click(within(dialog).getByLabelText('Dark mode'));
    expect(localStorage.getItem('color-mode')).toBe('dark');
    await waitFor(() => expect(document.body.className).toBe('dark'));

    // Every stored change runs the loader, which sends the proxy each time.
    expect(proxiesSent().length).toBe(1 + 8);
    // The proxy went out with each change, yet changing other preferences must not write any proxy
    // mode into the store.
    expect(localStorage.getItem('proxyMode')).toBeNull();
  });

  it('logs "isDark" once at start and once per change of mode, not at every render', async () => {
    // This is the spy set in beforeEach; the cast only gives TypeScript its mock type.
    const log = console.log as unknown as ReturnType<typeof vi.fn>;
    // Picks the calls whose first argument is "isDark" and keeps their second, so the result is
    // the sequence of modes logged so far.
    const modes = () => log.mock.calls.filter(([line]) => line === 'isDark').map(([, dark]) => dark as boolean);
    renderApp('/');
    const dialog = await openSettings();
    const size = within(dialog).getByLabelText('Font size');
    // A change of size renders the layout again without touching the mode. The list must still
    // hold the single false from the start.
    fireEvent.change(size, { target: { value: '20' } });
    await waitFor(() => expect(layout().style.fontSize).toBe('20px'));
    expect(modes()).toEqual([false]);

    fireEvent.click(within(dialog).getByLabelText('Dark mode'));
    await waitFor(() => expect(document.body.className).toBe('dark'));
    // More renders while the mode stays dark, by size and then by theme. If rendering alone caused
    // a log, true would appear more than once in the final list.
    fireEvent.change(size, { target: { value: '22' } });
    await waitFor(() => expect(layout().style.fontSize).toBe('22px'));
    await choose(document.getElementById('theme')!, 'Green');
    await waitFor(() => expect(layout().classList.contains('theme-green')).toBe(true));
    fireEvent.click(within(dialog).getByLabelText('Light mode'));
    await waitFor(() => expect(document.body.className).toBe('light'));
    expect(modes()).toEqual([false, true, false]);
  });

  it('switches every text, its own labels included, when the language changes', async () => {
    renderApp('/');
    await openSettings();
    await choose(document.getElementById('language')!, 'Deutsch');
    expect(localStorage.getItem('language')).toBe('de');
    expect(await screen.findByText('Füge ein Konto hinzu, um loszulegen')).toBeTruthy();
    // German leaves the settings texts English; Japanese translates them.
    await choose(document.getElementById('language')!, '日本語');
    // The dialog is looked up afresh and has to be open still: the labels change in place, without
    // closing it.
    await waitFor(() => expect(screen.getByRole('dialog').textContent).not.toContain('Font size'));
  });

  it('stores the proxy on Save only and keeps unsaved choices after Cancel', async () => {
    renderApp('/');
    let dialog = await openSettings();
    fireEvent.click(within(dialog).getByLabelText('Manual proxy configuration'));
    await choose(within(dialog).getByLabelText('Protocol'), 'socks');
    fireEvent.change(within(dialog).getByLabelText('Host'), { target: { value: 'proxy.local' } });
    fireEvent.change(within(dialog).getByLabelText('Port'), { target: { value: '8080' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(localStorage.getItem('proxyMode')).toBeNull();
    // The one entry is the send at start; neither the typing nor Cancel adds another.
    expect(proxiesSent()).toEqual([noProxy]);

    // The closed dialog must have left the page first, otherwise the next openSettings could find
    // the old element instead of the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openSettings();
    // The store is still empty at this point, so these values can only come from state the UI kept
    // while the dialog was closed.
    expect((within(dialog).getByLabelText('Manual proxy configuration') as HTMLInputElement).checked).toBe(true);
    expect((within(dialog).getByLabelText('Host') as HTMLInputElement).value).toBe('proxy.local');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    const saved = { mode: 'manual', protocol: 'socks', host: 'proxy.local', port: '8080' };
    // The port is stored and sent as the text typed, "8080", not as a number, so one object serves
    // for both comparisons.
    expect({
      mode: localStorage.getItem('proxyMode'),
      protocol: localStorage.getItem('proxyProtocol'),
      host: localStorage.getItem('proxyHost'),
      port: localStorage.getItem('proxyPort'),
    }).toEqual(saved);
    expect(proxiesSent()).toEqual([noProxy, saved]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  const protocolMessage = "Choose the proxy's protocol";
  const hostRequired = "Enter the proxy's host";
  const hostInvalid = 'Enter a valid host name or IP address';
  const portMessage = 'Enter a port from 1 to 65535';
  // A null means that the field is left untouched, which differs from typing into it. Messages are
  // listed in the order protocol, host, port. A host of only a space counts as empty and gets the
  // "required" message, while a space after a name makes it invalid. Ports 0 and 65536 lie just
  // outside the accepted range.
  it.each([
    ['nothing ever chosen or typed', null, null, null, [protocolMessage, hostRequired, portMessage]],
    ['the protocol never chosen', null, 'proxy.local', '3128', [protocolMessage]],
    ['an emptied host', 'http', ' ', '3128', [hostRequired]],
    ['a host with a space', 'http', 'proxy local', '3128', [hostInvalid]],
    ['a host with a trailing space', 'socks', 'proxy.local ', '1080', [hostInvalid]],
    ['a host with its port', 'http', 'proxy.local:3128', '3128', [hostInvalid]],
    ['a host written as an address', 'http', 'http://proxy.local', '3128', [hostInvalid]],
    ['an IPv4 address out of range', 'socks', '10.0.0.256', '1080', [hostInvalid]],
    ['a broken IPv6 address', 'socks', '[fe80::1', '1080', [hostInvalid]],
    ['port 0', 'http', 'proxy.local', '0', [portMessage]],
    ['port 65536', 'http', 'proxy.local', '65536', [portMessage]],
    ['a port that is no number', 'http', 'proxy.local', 'abc', [portMessage]],
    ['a bad host and no protocol', null, 'my proxy', '8080', [protocolMessage, hostInvalid]],
  ])('refuses to save a manual proxy with %s, saying so under the field', async (_name, protocol, host, port, messages) => {
    renderApp('/');
    const dialog = await openSettings();
    const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    fireEvent.click(field('Manual proxy configuration'));
    if (protocol !== null) await choose(field('Protocol'), protocol);
    if (host !== null) fireEvent.change(field('Host'), { target: { value: host } });
    if (port !== null) fireEvent.change(field('Port'), { target: { value: port } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    // Goes from each field to its message by the ids in aria-describedby, taking the one that ends
    // in "-error". A field without such an id, or with an empty message, drops out. With only the
    // port wrong, the result is the port message alone.
    const shown = () =>
      ['Protocol', 'Host', 'Port']
        .map((label) => document.getElementById(field(label).getAttribute('aria-describedby')?.split(' ').find((id) => id.endsWith('-error')) ?? '')?.textContent)
        .filter(Boolean);
    await waitFor(() => expect(shown()).toEqual(messages));
    // A refused save is all or nothing: even the fields that were valid are not written.
    expect(['proxyMode', 'proxyProtocol', 'proxyHost', 'proxyPort'].map((key) => localStorage.getItem(key))).toEqual([null, null, null, null]);
    expect(proxiesSent()).toEqual([noProxy]);
    // toBe compares identity, so the dialog has stayed open as the same element, and the entries
    // can be corrected in place.
    expect(screen.getByRole('dialog')).toBe(dialog);

    // Fixed, it saves.
    if (protocol === null) await choose(field('Protocol'), 'http');
    fireEvent.change(field('Host'), { target: { value: 'proxy.local' } });
    // 65535 is the highest port accepted, the counterpart of the refused 65536.
    fireEvent.change(field('Port'), { target: { value: '65535' } });
    // The messages go away as the fields are corrected, before Save is clicked again.
    await waitFor(() => expect(shown()).toEqual([]));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The refused attempt left no entry, so the list goes straight from the start to the corrected
    // save. Where the case had no protocol, the "http" chosen above is expected.
    expect(proxiesSent()).toEqual([noProxy, { mode: 'manual', protocol: protocol ?? 'http', host: 'proxy.local', port: '65535' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('saves empty proxy fields when the mode needs none', async () => {
    renderApp('/');
    const dialog = await openSettings();
    fireEvent.click(within(dialog).getByLabelText('Use system proxy settings'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // localStorage holds only strings, so a null written to it becomes the word "null". The three
    // fields never set are therefore sent as that text, unlike the real nulls of a start with
    // nothing stored.
    expect(proxiesSent()).toEqual([noProxy, { mode: 'os', protocol: 'null', host: 'null', port: 'null' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the stored choices when it is created', async () => {
    Object.entries({
      fontSize: '20',
      theme: 'theme-brown',
      'color-mode': 'dark',
      proxyMode: 'manual',
      proxyProtocol: 'null',
      proxyHost: 'proxy.local',
      proxyPort: '8080',
    }).forEach(([key, value]) => localStorage.setItem(key, value));
    renderApp('/');
    const dialog = await openSettings();
    expect((within(dialog).getByLabelText('Font size') as HTMLInputElement).value).toBe('20');
    // The select shows the option's label, "Brown", not the stored value "theme-brown". The
    // language shows English because none is stored.
    expect((document.getElementById('theme') as HTMLInputElement).value).toBe('Brown');
    expect((document.getElementById('language') as HTMLInputElement).value).toBe('English');
    expect((within(dialog).getByLabelText('Dark mode') as HTMLInputElement).checked).toBe(true);
    expect((within(dialog).getByLabelText('Manual proxy configuration') as HTMLInputElement).checked).toBe(true);
    // A protocol saved as never set shows as none, not as the word "null".
    expect((within(dialog).getByLabelText('Protocol') as HTMLInputElement).value).toBe('');
    expect((within(dialog).getByLabelText('Port') as HTMLInputElement).value).toBe('8080');
  });
});

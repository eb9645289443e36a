/*
 * Checks the text side of a status: replacing emoji short codes, reading profile and hashtag
 * addresses, finding the link a click landed in, matching a mention to an account, and toggling
 * the content warning. The functions form a chain: markup is rendered, a click climbs the DOM to a
 * link, its address is parsed into a mention or tag, and the mention is looked up among accounts.
 * Most cases call one link of that chain directly with small inputs, and only the content warning
 * cases render a component. No server is involved.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { Account, Emoji } from 'osmundine';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  findHashtag,
  findLinkHref,
  findMention,
  matchAccount,
  parseAtAccountUrl,
  parseUsersAccountUrl,
  renderMarkup,
  StatusContent,
  substituteEmojis,
  tagFromUrl,
} from '../timeline/status/index.js';
import { renderOnPage, statusOf } from './support/status-page.js';

/**
 * The two addresses differ on purpose: the expected markup carries url, the .gif, and not
 * static_url.
 */
const blob: Emoji = { shortcode: 'blob', url: 'https://cdn.example/blob.gif', static_url: 'https://cdn.example/blob.png', visible_in_picker: true };

describe('custom emoji', () => {
  it.each([
    ['absent short code leaves the text', 'no emoji :other:', 'no emoji :other:'],
    [
      'every occurrence is replaced',
      ':blob: and :blob:',
      Array(2).fill('<img draggable="false" class="emojione" alt="blob" title="blob" src="https://cdn.example/blob.gif">').join(' and '),
    ],
  ])('%s', (_name, text, result) => {
    expect(substituteEmojis(text, [blob])).toBe(result);
  });

  // The result is parsed before it is compared, so the test sees what a browser would. With an
  // unescaped quote, the address would end at x and onload would become an attribute of its own.
  it('escapes the short code and address it puts into attributes', () => {
    const sly = { ...blob, shortcode: 'a"b', url: 'https://cdn.example/x"onload="y' };
    const out = substituteEmojis(':a"b:', [sly])!;
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!;
    expect([img.getAttribute('alt'), img.getAttribute('src'), img.getAttribute('onload')]).toEqual(['a"b', 'https://cdn.example/x"onload="y', null]);
  });

  it('logs and gives null for a value that is no text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(substituteEmojis(undefined, [blob])).toBeNull();
    expect(error).toHaveBeenCalledWith('Provided string is not a string: ', undefined);
    error.mockRestore();
  });

  // The same short code stands in an attribute and in text. Only the text may become an image:
  // replaced inside href, the image's own quotes would end the attribute early and break the link.
  it('keeps markup well-formed when a short code stands in an attribute', () => {
    const out = renderMarkup('<a href="https://x.example/:blob:">:blob:</a>', [blob])!;
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(doc.querySelectorAll('a')).toHaveLength(1);
    expect(doc.querySelector('a > img.emojione')).not.toBeNull();
    expect(doc.querySelector('a')!.getAttribute('href')).toBe('https://x.example/:blob:');
  });
});

describe('profile and hashtag addresses', () => {
  it.each([
    ['https://mastodon.social/@Gargron', { username: '@Gargron', acct: '@Gargron@mastodon.social', url: 'https://mastodon.social/@Gargron' }, undefined],
    ['https://pl.example/users/lain', undefined, { username: '@lain', acct: '@lain@pl.example', url: 'https://pl.example/users/lain' }],
    ['https://mastodon.social/@Gargron/103270115826048975', undefined, undefined],
    ['https://mastodon.social:8443/@Gargron', undefined, undefined],
    ['http://mastodon.social/@Gargron', undefined, undefined],
    ['https://pl.example/users/lain?x=1', undefined, undefined],
  ])('%s', (address, at, users) => {
    expect(parseAtAccountUrl(address)).toEqual(at);
    expect(parseUsersAccountUrl(address)).toEqual(users);
  });

  // The name is whatever follows "/tags/" or "/tag/", taken as it stands: percent escapes are not
  // decoded and a query stays attached, as in "cats?page=2". An empty name or plain http gives
  // undefined.
  it.each([
    ['https://mastodon.social/tags/cats', 'cats'],
    ['https://pl.example/tag/%E3%81%AD%E3%81%93', '%E3%81%AD%E3%81%93'],
    ['https://mastodon.social/tags/cats?page=2', 'cats?page=2'],
    ['https://mastodon.social/tags/', undefined],
    ['http://mastodon.social/tags/cats', undefined],
  ])('%s', (address, name) => {
    expect(tagFromUrl(address)).toBe(name);
  });
});

/**
 * Builds a real DOM tree, as the finders climb through parent elements. The class name must equal
 * the one passed to them, because it marks where the climb ends.
 */
function body(html: string): HTMLElement {
  const container = document.createElement('div');
  container.className = 'status-body';
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

describe('finding what a click hit', () => {
  it('climbs from the user name inside a mention to its link', () => {
    const root = body('<p><span class="h-card"><a href="https://x.example/@ann" class="u-url mention">@<span>ann</span></a></span></p>');
    expect(findMention(root.querySelector('a span'), 'status-body')?.acct).toBe('@ann@x.example');
  });

  it('treats a mention-and-hashtag link as a hashtag, not a mention', () => {
    const root = body('<p><a href="https://x.example/tags/cats" class="mention hashtag">#<span>cats</span></a></p>');
    const span = root.querySelector('a span');
    expect(findMention(span, 'status-body')).toBeUndefined();
    expect(findHashtag(span, 'status-body')).toBe('cats');
  });

  it('ends at a "u-url" link that is no profile address', () => {
    const root = body('<a href="https://x.example/@ann"><a class="u-url" href="https://x.example/ann/1"><b>x</b></a></a>');
    // The nested link is the u-url one; its address is no profile address, so nothing is climbed past it.
    expect(findMention(root.querySelector('b'), 'status-body')).toBeUndefined();
  });

  it('stops below the body container', () => {
    // A profile link is placed around the body container, so a climb that went past the container
    // would find it. Starting on the container itself or on the document, which is a node without
    // a class, also gives undefined.
    const outer = document.createElement('a');
    outer.href = 'https://x.example/@outside';
    const root = body('<p><em>text</em></p>');
    outer.append(root);
    document.body.append(outer);
    expect(findMention(root.querySelector('em'), 'status-body')).toBeUndefined();
    expect(findLinkHref(root.querySelector('em'), 'status-body')).toBeUndefined();
    expect(findLinkHref(root, 'status-body')).toBeUndefined();
    expect(findMention(document, 'status-body')).toBeUndefined();
  });

  // A mention needs an https profile address, so this http one is not taken as a mention. The
  // plain link lookup has no such condition and returns the address unchanged.
  it('gives the address of any link, for the system browser', () => {
    const root = body('<p><a href="http://x.example/@ann"><span>plain http</span></a></p>');
    const span = root.querySelector('span');
    expect(findMention(span, 'status-body')).toBeUndefined();
    expect(findLinkHref(span, 'status-body')).toBe('http://x.example/@ann');
  });
});

describe('matching a mention to an account', () => {
  const mention = { username: '@ann', acct: '@ann@home.example', url: 'https://home.example/@ann' };
  // The default url equals no mention address, so a row can match by address only if it passes
  // one. The cast is needed because only four account fields are filled in.
  const person = (id: string, acct: string, url = 'https://elsewhere.example/u') => ({ id, acct, username: acct.split('@')[0], url }) as Account;
  it.each([
    ['the at sign and acct', [person('2', 'bob'), person('1', 'ann@home.example')], '1'],
    ['acct as it stands', [person('3', '@ann@home.example')], '3'],
    ['a local account by user name and the current domain', [person('4', 'ann')], '4'],
    ['the profile address', [person('5', 'someone', 'https://home.example/@ann')], '5'],
    ['no pass', [person('6', 'bob@other.example')], undefined],
  ])('%s', (_name, accounts, id) => {
    expect(matchAccount(accounts, mention, 'home.example')?.id).toBe(id);
  });
});

/**
 * StatusContent does not hold the open or closed state itself; its parent does. The body starts
 * hidden exactly when there is a warning text.
 */
function Body({ spoiler }: { spoiler: string }) {
  const [spoilered, setSpoilered] = useState(spoiler !== '');
  const status = statusOf({ spoiler_text: spoiler, content: '<p>the body</p>' });
  return <StatusContent status={status} spoilered={spoilered} setSpoilered={setSpoilered} />;
}

describe('content warning', () => {
  it('toggles the content behind its warning', () => {
    renderOnPage(<Body spoiler="cw <b>text</b>" />);
    // An exact match on "cw" works because the text query compares an element's own text, without
    // that of its children. If the warning were shown as literal text, the tags would be part of
    // it and nothing would match.
    expect(screen.getByText('cw')).toBeTruthy();
    // The query would also find content hidden by styling, so null means that the body is not in
    // the document.
    expect(screen.queryByText('the body')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByText('the body')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.queryByText('the body')).toBeNull();
  });

  it('shows the content and no toggle without a warning', () => {
    renderOnPage(<Body spoiler="" />);
    expect(screen.getByText('the body')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

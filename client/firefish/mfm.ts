// A note's text (MFM) as the HTML that statuses carry: links, hashtag and mention links in the
// shapes Mastodon servers send, every text escaped, line breaks kept. Visual effects are dropped;
// what they wrap stays.
import { parse, toString, type MfmNode } from 'mfm-js';
import type * as Entity from '../core/entities/index.js';
import { mfmParseCost } from './mfm-cost.js';
import { forEachPlainNode } from './mfm-plain.js';

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#x60;' };
const ESCAPED = /[&<>"'`]/g;

const NEEDS_ESCAPE = /[&<>"'`]/;

export function escapeHtml(text: string): string {
  return NEEDS_ESCAPE.test(text) ? text.replace(ESCAPED, (c) => HTML_ESCAPES[c]!) : text;
}

/** Escaped, with each line break (CRLF or LF) as <br>. */
export function textToHtml(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

/** The functions the family's web clients draw; any other `$[name …]` is shown as written. */
const KNOWN_FUNCTIONS: ReadonlySet<string> = new Set([
  'tada', 'jelly', 'twitch', 'shake', 'spin', 'jump', 'bounce', 'flip', 'x2', 'x3', 'x4', 'scale',
  'followmouse', 'position', 'crop', 'fg', 'bg', 'border', 'ruby', 'unixtime', 'font', 'blur',
  'rainbow', 'sparkle', 'rotate', 'fade', 'center', 'small',
]);

export interface NoteAddresses {
  /** the server's base URL, without a trailing slash; without it, mentions and hashtags stay text */
  server?: string;
  /** the host of the note's author; a mention without a host names a user there */
  authorHost?: string | null;
}

export interface NoteMarkup {
  html: string;
  /** each mentioned account once, in order of appearance */
  mentions: Entity.Mention[];
}

function hostOf(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The account a mention names: local ones under the server's base URL, remote ones on their host. */
function mentionOf(username: string, host: string | null, where: NoteAddresses, ownHost: string | null): Entity.Mention | null {
  const target = host ?? where.authorHost ?? null;
  const remote = target !== null && target.toLowerCase() !== ownHost;
  if (remote) return { username, acct: `${username}@${target}`, url: `https://${target}/@${username}` };
  if (where.server === undefined) return null;
  return { username, acct: username, url: `${where.server}/@${username}` };
}

/** Renders parsed nodes; the mentions met so far are collected across calls of one renderer. */
function renderer(where: NoteAddresses) {
  const mentions = new Map<string, Entity.Mention>();
  const ownHost = hostOf(where.server);

  const all = (nodes: readonly MfmNode[] | undefined): string => {
    let html = '';
    for (const node of nodes ?? []) html += one(node);
    return html;
  };
  const wrap = (tag: string, nodes: readonly MfmNode[] | undefined) => `<${tag}>${all(nodes)}</${tag}>`;
  const link = (href: string, inner: string, attributes = '') => `<a href="${escapeHtml(href)}"${attributes}>${inner}</a>`;

  // A note may repeat one mention or tag thousands of times: each is drawn once.
  const drawn = new Map<string, string>();
  const once = (key: string, draw: () => string): string => {
    let html = drawn.get(key);
    if (html === undefined) drawn.set(key, (html = draw()));
    return html;
  };

  function one(node: MfmNode): string {
    switch (node.type) {
      case 'text':
        return textToHtml(node.props.text);
      case 'bold':
        return wrap('b', node.children);
      case 'italic':
        return wrap('i', node.children);
      case 'strike':
        return wrap('del', node.children);
      case 'quote':
        return wrap('blockquote', node.children);
      case 'small':
      case 'plain':
        return all(node.children);
      // Blocks: the parser takes the line breaks around them, so they must keep their own lines.
      case 'center':
        return wrap('p', node.children);
      case 'inlineCode':
        return `<code>${escapeHtml(node.props.code)}</code>`;
      case 'blockCode':
        return `<pre><code>${escapeHtml(node.props.code)}</code></pre>`;
      case 'mathInline':
        return `<code>${escapeHtml(node.props.formula)}</code>`;
      case 'mathBlock':
        return `<pre><code>${escapeHtml(node.props.formula)}</code></pre>`;
      case 'unicodeEmoji':
        return escapeHtml(node.props.emoji);
      // The UI puts the emoji's image in place of its code.
      case 'emojiCode':
        return escapeHtml(`:${node.props.name}:`);
      case 'search':
        return `<p>${textToHtml(node.props.content)}</p>`;
      case 'url':
        return link(node.props.url, escapeHtml(node.props.url));
      case 'link':
        return link(node.props.url, all(node.children));
      case 'hashtag': {
        const tag = node.props.hashtag;
        if (where.server === undefined) return escapeHtml(`#${tag}`);
        return once(`#${tag}`, () => link(`${where.server}/tags/${tag}`, `#<span>${escapeHtml(tag)}</span>`, ' class="mention hashtag" rel="tag"'));
      }
      case 'mention': {
        const { username, host, acct } = node.props;
        return once(acct, () => {
          const mention = mentionOf(username, host, where, ownHost);
          if (mention === null) return escapeHtml(acct);
          const key = (mention.acct as string).toLowerCase();
          if (!mentions.has(key)) mentions.set(key, mention);
          const anchor = link(mention.url as string, `@<span>${escapeHtml(acct.slice(1))}</span>`, ' class="u-url mention"');
          return `<span class="h-card">${anchor}</span>`;
        });
      }
      case 'fn':
        return KNOWN_FUNCTIONS.has(node.props.name) ? all(node.children) : textToHtml(toString(node));
      default:
        // A node kind of a later parser: its text as written.
        return textToHtml(toString(node as MfmNode));
    }
  }

  return { all, one, mentions };
}

// Derived from mfm-js 0.26's grammar: every construct other than mentions, hashtags, URLs, emoji
// and emoji codes starts with one of these. Without them the one-pass reading of those gives
// the parser's nodes (the grammar's look-behind only asks whether the character before is an
// ASCII letter or digit). "$[" and "\\[" hold "["; an underscore pair holds one after a
// character that is not a letter or digit; a search is a line that ends in a space and
// "search" or "検索".
const SPANNING = /[<>`*[]|(?:^|[^a-z0-9])_|~~|\\\(|[ \u3000\t](?:検索|search)(?:[\r\n]|$)/i;

/**
 * The parser's budget in estimated microseconds: a note of the family's usual 3,000 characters
 * must draw within a frame or so, a longer one within a tenth of a second.
 */
const budget = (length: number) => (length <= 3000 ? 18_000 : 70_000);

/** Whether the parser reads the text in its budget; the rest is shown as plain text. */
export function parsesInBudget(text: string): boolean {
  const limit = budget(text.length);
  return mfmParseCost(text, limit) <= limit;
}

/** The note's text parsed whole, however long that takes; `mfmToHtml` gives the same where it parses. */
export function parsedMfmToHtml(text: string, where: NoteAddresses = {}): NoteMarkup {
  const { all, mentions } = renderer(where);
  return { html: all(parse(text)), mentions: [...mentions.values()] };
}

/** The text with only its mentions, hashtags and URLs as markup, in one pass. */
export function plainMfmToHtml(text: string, where: NoteAddresses = {}): NoteMarkup {
  const { one, mentions } = renderer(where);
  let html = '';
  forEachPlainNode(text, (node) => (html += one(node)));
  return { html, mentions: [...mentions.values()] };
}

export function mfmToHtml(text: string, where: NoteAddresses = {}): NoteMarkup {
  // The parser costs microseconds a character, and some texts make it scan again and again:
  // what holds no other syntax needs no parser, and what it would be slow on is shown plain.
  if (SPANNING.test(text) && parsesInBudget(text)) return parsedMfmToHtml(text, where);
  return plainMfmToHtml(text, where);
}

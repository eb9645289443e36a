// A note's text (MFM) as the HTML that statuses carry: links, hashtag and mention links in the
// shapes Mastodon servers send, every text escaped, line breaks kept. Visual effects are dropped;
// what they wrap stays.
import { parse, toString, type MfmNode } from 'mfm-js';
import type * as Entity from '../core/entities/index.js';

const htmlEscapes: ReadonlyArray<readonly [RegExp, string]> = [
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
  [/'/g, '&#39;'],
  [/`/g, '&#x60;'],
];

export function escapeHtml(text: string): string {
  let out = text.replace(/&/g, '&amp;');
  for (const [pattern, entity] of htmlEscapes) out = out.replace(pattern, entity);
  return out;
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
function mentionOf(username: string, host: string | null, where: NoteAddresses): Entity.Mention | null {
  const ownHost = hostOf(where.server);
  const target = host ?? where.authorHost ?? null;
  const remote = target !== null && target.toLowerCase() !== ownHost;
  if (remote) return { username, acct: `${username}@${target}`, url: `https://${target}/@${username}` };
  if (where.server === undefined) return null;
  return { username, acct: username, url: `${where.server}/@${username}` };
}

export function mfmToHtml(text: string, where: NoteAddresses = {}): NoteMarkup {
  const mentions = new Map<string, Entity.Mention>();

  const all = (nodes: readonly MfmNode[] | undefined): string => (nodes ?? []).map(one).join('');
  const wrap = (tag: string, nodes: readonly MfmNode[] | undefined) => `<${tag}>${all(nodes)}</${tag}>`;
  const link = (href: string, inner: string, attributes = '') => `<a href="${escapeHtml(href)}"${attributes}>${inner}</a>`;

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
      case 'center':
      case 'plain':
        return all(node.children);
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
        return textToHtml(node.props.content);
      case 'url':
        return link(node.props.url, escapeHtml(node.props.url));
      case 'link':
        return link(node.props.url, all(node.children));
      case 'hashtag': {
        const tag = node.props.hashtag;
        if (where.server === undefined) return escapeHtml(`#${tag}`);
        return link(`${where.server}/tags/${tag}`, `#<span>${escapeHtml(tag)}</span>`, ' class="mention hashtag" rel="tag"');
      }
      case 'mention': {
        const mention = mentionOf(node.props.username, node.props.host, where);
        if (mention === null) return escapeHtml(node.props.acct);
        const key = (mention.acct as string).toLowerCase();
        if (!mentions.has(key)) mentions.set(key, mention);
        const anchor = link(mention.url as string, `@<span>${escapeHtml(node.props.acct.slice(1))}</span>`, ' class="u-url mention"');
        return `<span class="h-card">${anchor}</span>`;
      }
      case 'fn':
        return KNOWN_FUNCTIONS.has(node.props.name) ? all(node.children) : textToHtml(toString(node));
      default:
        // A node kind of a later parser: its text as written.
        return textToHtml(toString(node as MfmNode));
    }
  }

  return { html: all(parse(text)), mentions: [...mentions.values()] };
}

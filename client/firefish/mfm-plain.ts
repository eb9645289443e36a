// A note's text as text, mentions, hashtags and URLs only, found in one pass by the rules of
// mfm-js 0.26's grammar for those three. For a text without any other syntax (no `<`, `>`,
// backtick, `*`, `[`, `~~`, `\(`, underscore pair or search line) the nodes are those the parser
// gives; for any other text they are what it would show with every other construct left as
// written. Emoji and emoji codes stay text, as they are drawn; only what they take in matters.
import { HASHTAG, MENTION, N_URL, type MfmNode } from 'mfm-js';

// The parser's nesting limit: brackets inside a hashtag or URL nest at most this deep.
const NEST_LIMIT = 20;

const isAlnum = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
/** Mentions and hashtags start only where the character before is not an ASCII letter or digit. */
const afterAlnum = (text: string, i: number) => i > 0 && isAlnum(text.charCodeAt(i - 1));

function asciiSet(chars: string, alnum: boolean): Uint8Array {
  const set = new Uint8Array(128);
  for (let code = 0; code < 128; code++) if (alnum && isAlnum(code)) set[code] = 1;
  for (const c of chars) set[c.charCodeAt(0)] = 1;
  return set;
}
const NAME = asciiSet('_.-', true);
const EMOJI_NAME = asciiSet('_+-', true);
const URL_CHAR = asciiSet('.,_/:%#@$&?!~=+-', true);
const NOT_IN_TAG = new Set([...' \u3000\t.,!?\'"#:/[]【】()「」（）<>\r\n'].map((c) => c.charCodeAt(0)));

const inAscii = (set: Uint8Array) => (code: number) => code < 128 && set[code] === 1;
const nameChar = inAscii(NAME);
const emojiNameChar = inAscii(EMOJI_NAME);
const urlChar = inAscii(URL_CHAR);
const tagChar = (code: number) => !NOT_IN_TAG.has(code);

/** Where the run of characters passing `test` from `from` ends. */
function run(text: string, from: number, test: (code: number) => boolean): number {
  let p = from;
  while (p < text.length && test(text.charCodeAt(p))) p++;
  return p;
}

type Brackets = Readonly<Record<number, number>>;
const code = (c: string) => c.charCodeAt(0);
const TAG_BRACKETS: Brackets = { [code('(')]: code(')'), [code('[')]: code(']'), [code('「')]: code('」'), [code('（')]: code('）') };
const URL_BRACKETS: Brackets = { [code('(')]: code(')'), [code('[')]: code(']') };

/**
 * One item of a hashtag or URL at `at`: a character it may hold, or a bracket pair around more
 * items. Returns where the item ends, or -1. `depth` is the nesting of the items around it.
 */
function item(text: string, at: number, depth: number, brackets: Brackets, isChar: (code: number) => boolean): number {
  if (at >= text.length) return -1;
  const c = text.charCodeAt(at);
  const close = brackets[c];
  if (close === undefined) return isChar(c) ? at + 1 : -1;
  let p = at + 1;
  for (;;) {
    const inner = depth + 1;
    const end = inner < NEST_LIMIT ? item(text, p, inner, brackets, isChar) : p < text.length && isChar(text.charCodeAt(p)) ? p + 1 : -1;
    if (end < 0) break;
    p = end;
  }
  return text.charCodeAt(p) === close ? p + 1 : -1;
}

function items(text: string, from: number, brackets: Brackets, isChar: (code: number) => boolean): number {
  let p = from;
  for (let end = item(text, p, 0, brackets, isChar); end >= 0; end = item(text, p, 0, brackets, isChar)) p = end;
  return p;
}

const leads = (s: string) => s[0] === '.' || s[0] === '-';

/** How many of `.` and `-` end the text. */
function trailingDotsAndDashes(text: string): number {
  let k = 0;
  while (k < text.length && (text[text.length - 1 - k] === '.' || text[text.length - 1 - k] === '-')) k++;
  return k;
}

interface Found {
  end: number;
  /** null: the characters up to `end` stay text */
  node: MfmNode | null;
}

function mention(text: string, at: number): Found | null {
  let end = run(text, at + 1, nameChar);
  if (end === at + 1) return null;
  const username = text.slice(at + 1, end);
  let host: string | null = null;
  if (text[end] === '@') {
    const hostEnd = run(text, end + 1, nameChar);
    if (hostEnd > end + 1) {
      host = text.slice(end + 1, hostEnd);
      end = hostEnd;
    }
  }
  if (afterAlnum(text, at)) return null;
  let invalid = false;
  let cleanHost = host;
  if (host !== null) {
    cleanHost = host.slice(0, host.length - trailingDotsAndDashes(host));
    if (cleanHost.length === 0) {
      invalid = true;
      cleanHost = null;
    }
  }
  let cleanName = username;
  const trailing = trailingDotsAndDashes(username);
  if (trailing > 0) {
    if (cleanHost === null) cleanName = username.slice(0, username.length - trailing);
    else invalid = true;
  }
  if (cleanName.length === 0 || leads(cleanName)) invalid = true;
  if (cleanHost !== null && leads(cleanHost)) invalid = true;
  if (invalid) return { end, node: null };
  const acct = cleanHost !== null ? `@${cleanName}@${cleanHost}` : `@${cleanName}`;
  return { end: at + acct.length, node: MENTION(cleanName, cleanHost, acct) };
}

function hashtag(text: string, at: number): Found | null {
  const end = items(text, at + 1, TAG_BRACKETS, tagChar);
  if (end === at + 1 || afterAlnum(text, at)) return null;
  const tag = text.slice(at + 1, end);
  return /^[0-9]+$/.test(tag) ? null : { end, node: HASHTAG(tag) };
}

function url(text: string, at: number): Found | null {
  const scheme = text.startsWith('https://', at) ? 8 : text.startsWith('http://', at) ? 7 : 0;
  if (scheme === 0) return null;
  const end = items(text, at + scheme, URL_BRACKETS, urlChar);
  if (end === at + scheme) return null;
  let kept = end;
  while (kept > at + scheme && (text[kept - 1] === '.' || text[kept - 1] === ',')) kept--;
  if (kept === at + scheme) return { end, node: null };
  return { end: kept, node: N_URL(text.slice(at, kept), false) };
}

/** An emoji code, or a keycap emoji, takes in characters that could otherwise start a URL or a hashtag. */
function takenAsText(text: string, at: number): number {
  const c = text[at];
  if (c === '#') {
    if (text[at + 1] === '\u20e3') return at + 2;
    if (text[at + 1] === '\ufe0f' && text[at + 2] === '\u20e3') return at + 3;
  } else if (c === ':') {
    const close = run(text, at + 1, emojiNameChar);
    if (close > at + 1 && text[close] === ':' && !(close + 1 < text.length && isAlnum(text.charCodeAt(close + 1)))) return close + 1;
  }
  return at;
}

/** Hands over the text's nodes in order; none is kept, as a long note may hold tens of thousands. */
export function forEachPlainNode(text: string, visit: (node: MfmNode) => void): void {
  // Text runs whole between the found nodes, so a CRLF is never cut in two.
  let done = 0;
  let at = 0;
  while (at < text.length) {
    const c = text[at];
    if (c !== '@' && c !== '#' && c !== ':' && c !== 'h') {
      at++;
      continue;
    }
    const taken = takenAsText(text, at);
    if (taken > at) {
      at = taken;
      continue;
    }
    const found = c === '@' ? mention(text, at) : c === '#' ? hashtag(text, at) : c === 'h' ? url(text, at) : null;
    if (found === null) {
      at++;
      continue;
    }
    if (found.node !== null) {
      if (at > done) visit({ type: 'text', props: { text: text.slice(done, at) } });
      visit(found.node);
      done = found.end;
    }
    at = found.end;
  }
  if (done < text.length) visit({ type: 'text', props: { text: text.slice(done) } });
}

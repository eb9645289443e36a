/*
 * Checks mfmToHtml against two references: parsedMfmToHtml, the full parse, and plainMfmToHtml,
 * the text with mentions, hashtags and URLs linked. parsesInBudget says which of the two applies
 * to a text, so the tests assert it next to the output or branch on it. The first suite feeds
 * fixture, generated and ordinary texts that must all fit the budget. The second builds costly
 * texts, mostly with slowText, and expects the plain form wherever the budget is exceeded. Both
 * take their link addresses from places.
 */
import { describe, expect, it } from 'vitest';
import { mfmToHtml, parsedMfmToHtml, parsesInBudget, plainMfmToHtml, type NoteAddresses } from '../firefish/mfm.js';
import { fixture, fixtureFiles } from './support/fixtures.js';
import { ORDINARY_NOTES, SLOW_UNITS, TRICKY_UNITS, slowMixes, slowText } from './support/slow-mfm.js';

// mfmToHtml skips the parser where it can; wherever it parses, or the text holds no syntax
// but mentions, hashtags and URLs, the HTML and the mentions must be those of the whole text
// parsed. Texts the parser would be slow on come out as plain text with those three linked.

const places: NoteAddresses[] = [{ server: 'https://ff.test', authorHost: null }, { server: 'https://ff.test', authorHost: 'other.test' }, {}];

/** Every note text of the fixtures, and every status's content both as its HTML and as the text under it. */
function fixtureTexts(): string[] {
  const texts: string[] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) return v.forEach(walk);
    // typeof null is 'object', so null needs its own test, or the property reads below would
    // throw.
    if (typeof v !== 'object' || v === null) return;
    const r = v as Record<string, unknown>;
    if (typeof r.text === 'string') texts.push(r.text);
    if (typeof r.content === 'string') {
      texts.push(r.content);
      // The order matters. Breaks and paragraph borders become newlines before the remaining tags
      // are stripped, and &amp; is decoded last so that nothing is decoded twice: "<p>a &amp;lt;
      // b</p><p>c</p>" ends as "a &lt; b", a blank line, then "c".
      texts.push(r.content.replace(/<br\s*\/?>/g, '\n').replace(/<\/p><p>/g, '\n\n').replace(/<[^>]+>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&'));
    }
    // Descends into the values even after a match, so a note nested inside another one adds its
    // text too.
    Object.values(r).forEach(walk);
  };
  for (const folder of ['firefish', 'servers', 'mastodon-docs']) for (const file of fixtureFiles(folder)) walk(fixture(file));
  return texts;
}

// Pieces that hold syntax, nearly syntax, or text the grammar treats on its own.
const atoms = [
  // URLs
  'https://a.test/x?b=1&c=2.', 'http://a.test/(paren)', 'https://a.test/p,', 'https://a.test/~user', 'https://a.test/a_b', 'http://x.test/[a]',
  'https://例え.jp/パス', 'HTTPS://A.TEST', 'https://', 'ftp://a.test', 'https://a.test/#frag', 'https://a.test/@bob', '(https://a.test)',
  // mentions and near mentions
  '@user@host.test', '@user', '@User@Host.Test.', '@a.@b', '@-x', '@x-', '@x@-h', '@x..', 'mail@x.test', 'a@b', '@@x', '@ünï', '@x@', '@_x', '@bob,',
  // hashtags and near hashtags
  '#tag', '#123', '#tag(x)', '#タグ', '#tag.', 'a#b', '#（全角）', '#tag「x」', '#', '##x', "#tag's", '#a_b', '#x#y', '(#tag)',
  // emoji codes and emoji
  ':emoji:', ':a:b:', 'x:y:', ':blob_cat+1:', '::', ':emoji:x', 'QT:', '12:30', '🦀', '👨‍👩‍👧', '1️⃣', '#️⃣', '*️⃣', '❤️', '☺︎', '🇯🇵', '️', '©',
  // MFM
  '$[x2 big]', '$[x ]', '$[wobble odd]', '$[', '$5', '**bold**', '***big***', '*it*', 'a*b*', '**', '__u__', '_i_', 'a_b_', 'snake_case_word', '__',
  '~~s~~', '~x~', '`code`', '```\ncode\n```', '\\(x\\)', '\\[x\\]', 'C:\\path', '<small>s</small>', '<center>c</center>', '<plain>**p**</plain>',
  '<b>b</b>', '<i>i</i>', '<s>s</s>', '<https://a.test/x y>', '<3', '[label](https://a.test)', '?[s](https://a.test)', '[x]', '?',
  '> quote', '>not', 'a > b', '->', '>_<',
  // brackets inside URLs and hashtags, to the parser's nesting limit and past it
  'https://a.test/((x))', 'https://a.test/(x', 'https://a.test/x)y', `https://a.test/${'('.repeat(20)}x${')'.repeat(20)}`,
  `https://a.test/${'('.repeat(21)}x${')'.repeat(21)}`, '#a(b)c', '#a(b', '#「a」b', '#（a）', '#a【b】', `#${'('.repeat(20)}x${')'.repeat(20)}`,
  `#${'（'.repeat(21)}x${'）'.repeat(21)}`, '#123abc', '#12#ab', '#⃣', '#️⃣a', '#a#b',
  // emoji codes take in what could start a URL
  ':https://a.test', ':a:https://a.test', ':a:b:@c', 'x:https:',
  // mentions whose ends are cut or spoilt
  '@a..b', '@a@b..', '@a@.b', '@.a', '@a-@b', '@a@b@c', 'x@y@z', '@a@-', '@-@a', 'https://.,', 'https://a.test/..', 'http://a,b.',
  // search syntax
  'foo search', 'foo 検索', 'foo\u3000search', 'foo\tSearch', 'foo [search]', 'foo [検索]', 'research', 'SEARCH', 'search it',
  // plain text of many scripts
  'plain', '日本語のテキスト', '한국어', 'مرحبا', '&amp;', `"'\``, 'x\r', '\r', 'é', '\u00a0nbsp', 'tab\tsep', 'full\u3000width', '', '.',
];
const separators = [' ', '\n', '', '\r\n', '\u3000', '\t', '  ', '\n\n', '.', '\r'];

/** Every pair of atoms, each with another separator, and a fixed sample of longer runs. */
function generated(): string[] {
  const out = [...atoms];
  // Each ordered pair gets one separator, chosen by the sum of the indexes: atoms 3 and 8 give 11
  // % 10 = 1, a newline, in either order. Adding or moving an atom shifts the separators of the
  // pairs after it.
  atoms.forEach((a, i) => atoms.forEach((b, j) => out.push(a + separators[(i + j) % separators.length] + b)));
  let seed = 7;
  // A linear congruential generator with a fixed start, so a failing text comes back on the next
  // run. The first call turns 7 into 1282168116 and returns that modulo k, a value from 0 to k -
  // 1.
  const next = (k: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % k);
  for (let i = 0; i < 3000; i++) {
    let text = atoms[next(atoms.length)]!;
    // next(5) is drawn once and the loop counts down through 0, so 1 to 5 atoms follow the first
    // and a run holds 2 to 6.
    for (let j = next(5); j >= 0; j--) text += separators[next(separators.length)]! + atoms[next(atoms.length)]!;
    out.push(text);
  }
  return out;
}

describe('MFM conversion', () => {
  it.each([
    ['every text of the fixtures', fixtureTexts()],
    ['generated tricky texts', generated()],
  ])('gives the whole parse its result for %s', (_, texts) => {
    // An empty list would leave nothing differing and pass, so the number of texts is checked
    // first.
    expect(texts.length).toBeGreaterThan(50);
    const differing: string[] = [];
    texts.forEach((text, i) => {
      // The address sets rotate with the index: text 4 gets places[1]. A text is thus tried with
      // one set, not with all three.
      const where = places[i % places.length]!;
      const fast = mfmToHtml(text, where);
      const whole = parsedMfmToHtml(text, where);
      // Exceeding the budget counts as a difference as well, since the full parse would then not
      // be the expected result. Collecting the texts makes a failure show all of them at once.
      // Comparing mentions as JSON makes their order count.
      if (!parsesInBudget(text) || fast.html !== whole.html || JSON.stringify(fast.mentions) !== JSON.stringify(whole.mentions)) differing.push(text);
    });
    expect(differing).toEqual([]);
  });

  it('parses ordinary notes, long ones and ones dense with syntax included', () => {
    const dense = ['[label](https://a.test/x) ', '**bold** ', '$[x2 text] ', '`code` ', '> quoted line\n', '#tag ', '~~old~~ ', '*it* ', '- [ ] task\n', '\\(x^2\\) ', '(see [1]) ', 'a [b] c [d] ', '```\ncode\n```\n'];
    // Repeats each unit past 3,000 characters and cuts there, which can leave syntax open at the
    // end: the 9 characters of "**bold** " repeat 334 times to 3,006, and the cut leaves a final
    // "**b".
    const notes = [...ORDINARY_NOTES, ...dense.map((unit) => unit.repeat(Math.ceil(3000 / unit.length)).slice(0, 3000))];
    for (const text of notes) {
      expect(parsesInBudget(text), text.slice(0, 40)).toBe(true);
      expect(mfmToHtml(text, places[0])).toEqual(parsedMfmToHtml(text, places[0]));
    }
  });
});

describe('notes the parser would be slow on', () => {
  const where = places[0]!;
  // The markup expected at the end of the plain form of a slowText text. The mention links to its
  // own host, while the hashtag links to the server in places[0].
  const tail =
    ' <span class="h-card"><a href="https://fish.example/@bob" class="u-url mention">@<span>bob@fish.example</span></a></span>' +
    ' <a href="https://ff.test/tags/tide" class="mention hashtag" rel="tag">#<span>tide</span></a>' +
    ' <a href="https://a.test/x">https://a.test/x</a>';

  it.each(SLOW_UNITS)('shows 3,000 characters of %j as plain text with its mention, hashtag and URL linked', (unit) => {
    const text = slowText([unit], 3000);
    expect(parsesInBudget(text)).toBe(false);
    const markup = mfmToHtml(text, where);
    expect(markup).toEqual(plainMfmToHtml(text, where));
    // The asterisks must survive as they are, which shows that no bold was applied.
    expect(markup.html.startsWith('**low** ')).toBe(true);
    expect(markup.html.endsWith(tail)).toBe(true);
    expect(markup.mentions).toContainEqual({ username: 'bob', acct: 'bob@fish.example', url: 'https://fish.example/@bob' });
  });

  // Rows are arrays spread into pieces, so single units are wrapped to match the mixes.
  it.each([...TRICKY_UNITS.map((unit) => [unit]), ...slowMixes(60)])('gives %j either the whole parse or the plain text', (...pieces) => {
    const text = slowText(pieces, 3000);
    const parsed = parsesInBudget(text);
    const markup = mfmToHtml(text, where);
    expect(markup).toEqual(parsed ? parsedMfmToHtml(text, where) : plainMfmToHtml(text, where));
    if (!parsed) expect(markup.html.endsWith(tail)).toBe(true);
  });

  it('keeps every character as text around what it links', () => {
    // The 2,000 open brackets and 400 unclosed "\(" push this past the budget. The middle holds a
    // mention without a host, bold, a label link with a bracketed URL, a CRLF and HTML.
    const text = `${'['.repeat(2000)}@kai **not bold** [a](https://a.test/(b)) #tide\r\n<b>x</b> \`${'\\('.repeat(400)}`;
    expect(parsesInBudget(text)).toBe(false);
    // The URL keeps its balanced "(b)" but not the bracket closing the label link, CRLF becomes
    // one <br>, and the backtick is escaped like the angle brackets.
    expect(mfmToHtml(text, where).html).toBe(
      '['.repeat(2000) +
        '<span class="h-card"><a href="https://ff.test/@kai" class="u-url mention">@<span>kai</span></a></span> **not bold** [a](' +
        '<a href="https://a.test/(b)">https://a.test/(b)</a>) <a href="https://ff.test/tags/tide" class="mention hashtag" rel="tag">#<span>tide</span></a>' +
        `<br>&lt;b&gt;x&lt;/b&gt; &#x60;${'\\('.repeat(400)}`,
    );
  });

  it('converts 100 kB of each in one pass', () => {
    for (const pieces of [...SLOW_UNITS, ...TRICKY_UNITS].map((unit) => [unit]).concat(slowMixes(60))) {
      const markup = mfmToHtml(slowText(pieces, 100_000), where);
      expect(markup.html.endsWith(tail), JSON.stringify(pieces)).toBe(true);
    }
  });
});

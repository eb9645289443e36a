// What mfm-js 0.26 would spend on a text, bounded from above in one linear pass, in microseconds
// of this kind of machine. The parser keeps no memo: a construct that scans far and then fails
// leaves every character it passed to be parsed again from the next one, so its cost is paid
// once per opener, and once more for every opener inside it. The constructs that can do so:
//   - a link: `[` (or `?[`) scans its label, item by item, to a `]` or a line break, then a URL;
//     an item that is itself a construct may carry it past both;
//   - a centred block: `<center>` scans items to `</center>`;
//   - character scans: `\(` to `\)` or a line break, `\[` to `\]`, a code fence to the closing
//     one, `<plain>` to `</plain>`, `<http…` to `>` or a space, a backtick to the next one;
//   - runs: hashtags, URLs, mentions, emoji codes and the underscore and asterisk italics each
//     pass one run of their characters.
// Bold, small, strike and functions never backtrack: when unclosed they take their span as text.
// Each figure is an upper bound: constructs a context forbids are counted wherever the
// forbidding would be hard to follow.

/** A character taken by the top level: every construct tried at it, then taken as text. */
const TOP = 4;
/** An item of a label or a centred block. */
const ITEM = 1.6;
/** A character passed by a scan that looks only for its end. */
const SCAN = 0.25;

/** Characters that open a construct able to span a `]` or a line break inside a link label. */
const LABEL_SPANNER = /[<*$~`\\]/;
/** The same for a centred block, where links and `<http…>` URLs may also appear. */
const CENTER_SPANNER = /[<*$~`\\[]/;

const isBreak = (c: string) => c === '\n' || c === '\r';
const ALNUM_OR_SPACE = /[a-z0-9 \u3000\t]/i;
const NAME_CHAR = /[a-z0-9_.-]/i;
const EMOJI_NAME_CHAR = /[a-z0-9_+-]/i;
const FN_HEAD_CHAR = /[a-z0-9_.,=-]/i;
const URL_RUN_CHAR = /[.,a-z0-9_/:%#@$&?!~=+\-()[\]]/i;
const TAG_STOP = /[ \u3000\t.,!?'"#:/【】<>\r\n]/;

/** For every index, the first index at or after it whose character passes `test` (the length when none). */
function nextWhere(text: string, test: (c: string, i: number) => boolean): Int32Array {
  const n = text.length;
  const next = new Int32Array(n + 1);
  next[n] = n;
  for (let i = n - 1; i >= 0; i--) next[i] = test(text[i]!, i) ? i : next[i + 1]!;
  return next;
}

/** For every index, where the run of characters passing `test` that starts there ends. */
function runEnd(text: string, test: (c: string) => boolean): Int32Array {
  return nextWhere(text, (c) => !test(c));
}

/** The first index at or after `from` where `needle` starts, or the length; answers in order of falling `from` are cheap. */
function finder(text: string) {
  const tables = new Map<string, Int32Array | null>();
  return (needle: string, from: number): number => {
    let table = tables.get(needle);
    if (table === undefined) {
      table = text.includes(needle) ? nextWhere(text, (_, i) => text.startsWith(needle, i)) : null;
      tables.set(needle, table);
    }
    if (from >= text.length) return text.length;
    return table === null ? text.length : table[from]!;
  };
}

/**
 * The quote markers (">" and one optional space) that lead each line: the parser strips them
 * before it parses a quote's text, so a scan inside a quote does not stop at them.
 */
function quoteMarkers(text: string): { inMarker: Uint8Array; lineCost: number } {
  const n = text.length;
  const inMarker = new Uint8Array(n);
  let lineCost = 0;
  let start = 0;
  while (start <= n) {
    let end = start;
    while (end < n && !isBreak(text[end]!)) end++;
    let p = start;
    let depth = 0;
    while (p < end && text[p] === '>') {
      inMarker[p] = 1;
      p++;
      if (p < end && (text[p] === ' ' || text[p] === '\u3000' || text[p] === '\t')) inMarker[p++] = 1;
      depth++;
    }
    // Each quote level scans its lines and parses their text again; search lines are tried on every line.
    lineCost += SCAN * (end - start + 1) * (2 + Math.min(depth, 20));
    start = end + 1;
  }
  return { inMarker, lineCost };
}

/** Which characters may belong to a hashtag or a URL: those of a run that one starts. */
function tagsAndUrls(text: string): Uint8Array {
  const inside = new Uint8Array(text.length);
  let tag = false;
  let url = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === 'h' && (text.startsWith('https://', i) || text.startsWith('http://', i))) url = true;
    else if (!URL_RUN_CHAR.test(c)) url = false;
    if (c === '#') tag = true;
    else if (TAG_STOP.test(c)) tag = false;
    if (tag || url) inside[i] = 1;
  }
  return inside;
}

/** The estimate, or a figure above `limit` as soon as the estimate passes it. */
export function mfmParseCost(text: string, limit = Infinity): number {
  const n = text.length;
  let total = TOP * n;
  if (total > limit) return total;
  const { inMarker, lineCost } = quoteMarkers(text);
  total += lineCost;
  if (total > limit) return total;

  // Each table is built the first time an opener asks for it; most notes need few of them.
  const table = (build: () => Int32Array | Uint8Array) => {
    let built: Int32Array | Uint8Array | undefined;
    return () => (built ??= build());
  };
  const find = finder(text);
  const nextBreak = table(() => nextWhere(text, isBreak));
  const nextBracket = table(() => nextWhere(text, (c) => c === ']'));
  const nextLabelSpanner = table(() => nextWhere(text, (c) => LABEL_SPANNER.test(c)));
  const nextCenterSpanner = table(() => nextWhere(text, (c) => CENTER_SPANNER.test(c)));
  const nextCodeStop = table(() => nextWhere(text, (c) => c === '`' || c === '´' || isBreak(c)));
  const nextAngleStop = table(() => nextWhere(text, (c, i) => inMarker[i] === 0 && (c === '>' || c === ' ' || c === '\u3000' || c === '\t')));
  const nextFence = table(() => nextWhere(text, (c, i) => isBreak(c) && text.startsWith('```', i + 1) && (i + 4 >= n || isBreak(text[i + 4]!))));
  const italicRun = table(() => runEnd(text, (c) => ALNUM_OR_SPACE.test(c)));
  const nameRun = table(() => runEnd(text, (c) => NAME_CHAR.test(c)));
  const emojiRun = table(() => runEnd(text, (c) => EMOJI_NAME_CHAR.test(c)));
  const fnHeadRun = table(() => runEnd(text, (c) => FN_HEAD_CHAR.test(c)));
  const urlRun = table(() => runEnd(text, (c) => URL_RUN_CHAR.test(c)));
  const tagRun = table(() => runEnd(text, (c) => !TAG_STOP.test(c)));
  const inTagOrUrl = table(() => tagsAndUrls(text));

  const at = (i: number, s: string) => text.startsWith(s, i);
  // Blocks start a line, or a quote's line once its markers are stripped.
  const lineStart = (i: number) => i === 0 || isBreak(text[i - 1]!) || inMarker[i - 1] === 1;
  const min = Math.min;

  /** Where a span closed by `close` ends, when nothing inside can carry it further; else the text's end. */
  const closed = (from: number, close: string, spanners: () => Int32Array | Uint8Array): number => {
    const end = find(close, from);
    if (end >= n || spanners()[from]! < end) return n;
    return end + close.length;
  };

  /** Where the item at `o`, one of the label's spanning openers, ends at most. */
  function spanEnd(o: number): number {
    const c = text[o];
    if (c === '<') {
      if (at(o, '<small>')) return closed(o + 7, '</small>', nextLabelSpanner);
      if (at(o, '<b>')) return closed(o + 3, '</b>', nextLabelSpanner);
      if (at(o, '<i>')) return closed(o + 3, '</i>', nextLabelSpanner);
      if (at(o, '<s>')) return closed(o + 3, '</s>', nextLabelSpanner);
      if (at(o, '<plain>')) {
        const end = find('</plain>', o + 7);
        return end < n ? end + 8 : o + 1;
      }
      return o + 1;
    }
    if (c === '*') {
      if (at(o, '***')) return closed(o + 3, '***', nextLabelSpanner);
      if (at(o, '**')) return closed(o + 2, '**', nextLabelSpanner);
      const end = italicRun()[o + 1]!;
      return end > o + 1 && text[end] === '*' ? end + 1 : o + 1;
    }
    if (c === '$') {
      if (!at(o, '$[')) return o + 1;
      const head = fnHeadRun()[o + 2]!;
      return text[head] === ' ' ? closed(head + 1, ']', nextLabelSpanner) : head;
    }
    if (c === '~') {
      if (!at(o, '~~')) return o + 1;
      const end = min(find('~~', o + 2), nextBreak()[o + 2]!);
      if (nextLabelSpanner()[o + 2]! < end) return n;
      return at(end, '~~') ? end + 2 : end;
    }
    if (c === '`') {
      const end = nextCodeStop()[o + 1]!;
      return end > o + 1 && text[end] === '`' ? end + 1 : o + 1;
    }
    // A backslash
    if (!at(o, '\\(')) return o + 1;
    const end = min(find('\\)', o + 2), nextBreak()[o + 2]!);
    return end > o + 2 && at(end, '\\)') ? end + 2 : o + 1;
  }

  /** Where the attempt at a link whose `[` is at `q` stops scanning its label at most. */
  function labelEnd(q: number): number {
    let p = q + 1;
    let end: number;
    for (let steps = 0; ; steps++) {
      const stop = min(nextBreak()[p]!, nextBracket()[p]!);
      const o = nextLabelSpanner()[p]!;
      if (o >= stop) {
        end = stop;
        break;
      }
      p = spanEnd(o);
      if (p >= n || steps > 32) return n;
    }
    return end;
  }

  /** Where the link's target, after the label that ends at `end`, stops scanning at most. */
  function targetEnd(end: number): number {
    if (text[end] !== ']' || text[end + 1] !== '(') return end;
    const target = end + 2;
    if (text[target] === '<') return min(n, nextAngleStop()[target + 1]! + 2);
    return min(n, urlRun()[target]! + 1);
  }

  // Right to left, so a scan's cost can sum what the openers inside it cost. `all` sums the
  // attempts the top level makes at each index and after; `label` those an item of a link label makes.
  const all = new Float64Array(n + 1);
  const label = new Float64Array(n + 1);
  const base = total;
  let link = 0;
  for (let q = n - 1; q >= 0; q--) {
    const c = text[q]!;
    let full = 0;
    let inLabel = 0;
    // The "[" of "$[" starts a function, not a link, unless a hashtag or URL took the "$".
    if (c === '[' && (text[q - 1] !== '$' || inTagOrUrl()[q - 1] === 1)) {
      const end = labelEnd(q);
      link = ITEM * (end - q - 1) + (label[q + 1]! - label[end]!) + SCAN * (targetEnd(end) - end);
      full += link;
    } else if (c === '?' && text[q + 1] === '[') {
      full += link;
    } else if (c === '<') {
      if (at(q, '<center>') && lineStart(q)) {
        const end = closed(q + 8, '</center>', nextCenterSpanner);
        // Tried from the line break before it and from the line's start.
        full += 2 * (ITEM * (end - q - 8) + (all[q + 8]! - all[end]!));
      } else if (at(q, '<plain>')) {
        const scan = SCAN * (find('</plain>', q + 7) - q);
        full += scan;
        inLabel += scan;
      } else if (at(q, '<http://') || at(q, '<https://')) {
        full += SCAN * (nextAngleStop()[q + 1]! - q);
      }
    } else if (c === '\\') {
      if (at(q, '\\(')) {
        const scan = SCAN * (min(find('\\)', q + 2), nextBreak()[q + 2]!) - q);
        full += scan;
        inLabel += scan;
      } else if (at(q, '\\[') && lineStart(q)) {
        full += 2 * SCAN * (find('\\]', q + 2) - q);
      }
    } else if (c === '`') {
      const scan = SCAN * (nextCodeStop()[q + 1]! - q);
      full += scan;
      inLabel += scan;
      if (at(q, '```') && lineStart(q)) full += 2 * SCAN * (min(n, nextFence()[q + 3]! + 4) - q);
    } else if (c === '@') {
      const name = nameRun()[q + 1]!;
      full += SCAN * ((text[name] === '@' ? nameRun()[name + 1]! : name) - q);
    } else if (c === '#') {
      full += SCAN * (tagRun()[q + 1]! - q);
    } else if (c === 'h') {
      if (at(q, 'http://') || at(q, 'https://')) full += SCAN * (urlRun()[q]! - q);
    } else if (c === ':') {
      const scan = SCAN * (emojiRun()[q + 1]! - q);
      full += scan;
      inLabel += scan;
    } else if (c === '*' || c === '_') {
      // "__" is followed by a run as "_" and "*" are
      const scan = SCAN * (italicRun()[text[q + 1] === c ? q + 2 : q + 1]! - q);
      full += scan;
      inLabel += scan;
    } else if (c === '$' && text[q + 1] === '[') {
      const scan = SCAN * (fnHeadRun()[q + 2]! - q);
      full += scan;
      inLabel += scan;
    }
    all[q] = all[q + 1]! + full;
    label[q] = label[q + 1]! + inLabel;
    if (base + all[q]! > limit) return base + all[q]!;
  }
  return base + all[0]!;
}

// Note texts made to be slow for an MFM parser without memo, and ordinary notes beside them;
// shared by the conversion tests and the benchmark.

/**
 * Repeats of openers that scan far and fail, alone, nested and around one another: 3,000
 * characters of each kept mfm-js 0.26 busy from 40 ms (`>>>>>\\(`) to 40 s (`\\(\\[`) here.
 */
export const SLOW_UNITS: readonly string[] = [
  // links: the label is scanned to a "]" or a line break, then the target
  '[', '?[', '[ ', '[a](<https://', ':a:[', '@a[', '#a[', '#[', 'https://a.test/[',
  // a link whose label holds something that carries it further, or scans again
  '[**', '[***', '[~~', '[`a', '[*a', '[_a', '[\\(', '[<plain>',
  // character scans
  '\\(', '\\[', '\\[\n', '\\(\\[', '<plain>', '<https://', '```x\n',
  // centred blocks, alone and holding links
  '<center>\n', '<center>[', '<center>**[',
  // quotes and spans around the slow ones
  '> [', '> > > > [', '>>>>>\\(', '> [**', '**[', '***[', '~~[',
];

/** Shaped like the slow ones, and cheap for the parser: runs, nesting it takes in one pass, brackets in hashtags and URLs. */
export const TRICKY_UNITS: readonly string[] = [
  '[a](', '[a](https://', '[a](https://(', '[<small>', '[<b>', '[$[x ', '`´', '$[x $[x [', '<small><small>[', '<b>[', '<i>\\(', '$[x [',
  'https://(', 'https://a(', '#(', '#（', '#「', '@a ', '#a ', '@a@a', ':a:', ':', '#', '@', '##', '@@', '$[x $[x ', '<small>', '***', '~~',
];

/** A fixed sample of mixes of the openers and what closes or breaks them. */
export function slowMixes(count: number): string[][] {
  const pieces = ['[', ']', '(', ')', '\\(', '\\)', '\\[', '\\]', '$[x ', '<small>', '</small>', '<plain>', '<center>', '<b>', '**', '***', '*', '_', '~~', '`', '```', '<https://', '> ', '\n', ' ', 'a', '#', '@', 'https://', ':a:', '?[', '](', '日'];
  let seed = 31;
  const next = (k: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % k);
  const mixes: string[][] = [];
  while (mixes.length < count) {
    const mix: string[] = [];
    for (let k = 2 + next(4); k > 0; k--) mix.push(pieces[next(pieces.length)]!);
    if (mix.some((p) => ['[', '?[', '\\(', '\\[', '<plain>', '<center>', '```', '<https://'].includes(p))) mixes.push(mix);
  }
  return mixes;
}

/**
 * Bold text, then `pieces` in turn until the text is `length` long, then a mention, a hashtag
 * and a URL to find.
 */
export function slowText(pieces: readonly string[], length: number): string {
  const head = '**low** ';
  const tail = ' @bob@fish.example #tide https://a.test/x';
  let text = head;
  for (let i = 0; text.length < length - tail.length; i++) text += pieces[i % pieces.length];
  return text.slice(0, length - tail.length) + tail;
}

/** Notes as people write them, short and long, with the syntax they use. */
export const ORDINARY_NOTES: readonly string[] = [
  'Low tide at **Pebble Cove** with @tomas@fish.example and @kai :blobcat:\nTide table: https://tides.example/cove?day=21&month=6 #TidePools\n$[x2 a big crab] $[wobble an odd one] <script>alert(1)</script> & "quoted"',
  'Morning! ☕ Read [the release notes](https://shrimp.example/notes/1.2) before you update, @admin.',
  '- [ ] pack the tent\n- [x] check the tides\n- [ ] tell @kai@fish.example\n\n> Nothing is softer than water (Laozi)\n\n`tide --today` says 06:12 #tides',
  '```js\nconst tides = [1, 2, 3].map((t) => t * 2);\nif (tides[0] > 1) console.log(`${tides}`);\n```\nThat was the **whole** script, see <https://code.example/tides?a=1&b=[2]>',
  '<center>$[x3 🦀]\n**Crab day**</center>\n$[spin.speed=2s :blobcat:] ~~no~~ *yes* <small>(only today)</small> \\(E = mc^2\\)\nmisskey search',
  longNote(),
  longJapaneseNote(),
];

/** A long post near the server's 3,000 characters: paragraphs with the usual syntax throughout. */
function longNote(): string {
  const paragraph = (i: number) =>
    `Day ${i} at the cove: the water was **low** and the pools were full of life, see [photos ${i}](https://photos.example/cove/${i}) ` +
    `and the notes of @kai@fish.example. We counted $[x2 ${i * 3}] crabs, ~~two~~ three starfish and one <small>very small</small> octopus. ` +
    `The tide table (https://tides.example/cove?day=${i}) was right again. #TidePools #day${i}\n\n`;
  let text = '';
  for (let i = 1; text.length < 2900; i++) text += paragraph(i);
  return text.slice(0, 3000);
}

function longJapaneseNote(): string {
  const paragraph = (i: number) =>
    `${i}日目の磯では潮がよく引いて、**潮だまり**にたくさんの生き物がいた。写真は[こちら](https://photos.example/iso/${i})、` +
    `記録は@kai@fish.example さんのノートを見てね。カニを$[x2 ${i * 3}]匹、ヒトデを~~二~~三匹、<small>とても小さな</small>タコを一匹数えた。` +
    `潮見表（https://tides.example/iso?day=${i}）は今日も正しかった。 #潮だまり #磯遊び\n\n`;
  let text = '';
  for (let i = 1; text.length < 2900; i++) text += paragraph(i);
  return text.slice(0, 3000);
}

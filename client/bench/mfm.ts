// What a Firefish note's text costs to convert, worst case first: texts made to be slow for the
// MFM parser (openers that scan far and fail, alone, mixed and nested) at the server's 3,000
// characters and at 100 kB, then ordinary notes. Each text is converted several times and
// keeps its fastest round, so a busy machine shows the text's cost, not its neighbours'.
import { mfmToHtml, parsesInBudget } from '../firefish/mfm.js';
import { ORDINARY_NOTES, SLOW_UNITS, TRICKY_UNITS, slowMixes, slowText } from '../test/support/slow-mfm.js';

const ROUNDS = 5;
const where = { server: 'https://shrimp.example', authorHost: null };

function fastest(text: string): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    mfmToHtml(text, where);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

interface Row {
  name: string;
  text: string;
}

function report(title: string, rows: Row[]): void {
  const measured = rows.map((row) => ({ ...row, ms: fastest(row.text), parsed: parsesInBudget(row.text) }));
  measured.sort((a, b) => b.ms - a.ms);
  const parsed = measured.filter((m) => m.parsed).length;
  console.log(`${title}: ${rows.length} texts, ${parsed} parsed, ${rows.length - parsed} shown plain`);
  for (const m of measured.slice(0, 5)) {
    console.log(`  ${m.ms.toFixed(2).padStart(8)} ms  ${m.parsed ? 'parsed' : 'plain '}  ${m.text.length} chars  ${m.name}`);
  }
}

// Warm the code paths the way a running client has them warm.
for (let i = 0; i < 50; i++) for (const note of ORDINARY_NOTES) mfmToHtml(note, where);

const slow = (length: number): Row[] => [
  ...[...SLOW_UNITS, ...TRICKY_UNITS].map((unit) => ({ name: `repeats of ${JSON.stringify(unit)}`, text: slowText([unit], length) })),
  ...slowMixes(60).map((mix) => ({ name: `a mix of ${JSON.stringify(mix)}`, text: slowText(mix, length) })),
];

console.log(`fastest of ${ROUNDS} rounds per text; the worst texts first`);
report('made to be slow, 3,000 characters', slow(3000));
report('made to be slow, 100 kB', slow(100_000));
report('ordinary notes', ORDINARY_NOTES.map((text, i) => ({ name: `note ${i + 1}: ${JSON.stringify(text.slice(0, 40))}…`, text })));

// The generated parts of the repository's README: the library's example, as the package's own
// README gives it, and the table of what each server kind does not offer, made from the
// library's refusal tables. `npm run readme -w osmundine` rewrites them; a test checks that
// they are current.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The kinds in the table's order, with the servers each stands for. */
export const KINDS = [
  ['mastodon', 'Mastodon, Hometown'],
  ['pleroma', 'Pleroma, Akkoma'],
  ['friendica', 'Friendica'],
  ['firefish', 'Firefish, Iceshrimp'],
  ['gotosocial', 'GoToSocial'],
  ['pixelfed', 'Pixelfed'],
];

/** The TypeScript code block of `markdown` at `index` (the first by default), fences included. */
export function exampleOf(markdown, index = 0) {
  const block = [...markdown.matchAll(/^```ts\n[\s\S]*?^```$/gm)][index];
  if (!block) throw new Error(`no \`\`\`ts block ${index + 1} in the README`);
  return block[0];
}

/** The table of refusals, one row per kind. */
export function refusalTable(refusedOperations) {
  const rows = KINDS.map(([kind, servers]) => {
    const refused = refusedOperations(kind);
    return `| \`${kind}\` (${servers}) | ${refused.length} | ${refused.map((operation) => `\`${operation}\``).join(', ')} |`;
  });
  return ['| kind | refused | operations |', '|---|---|---|', ...rows].join('\n');
}

/** `readme` with the text between the markers of `part` replaced by `content`. */
function replacePart(readme, part, content) {
  const begin = `<!-- generated: ${part} (npm run readme -w osmundine) -->`;
  const end = `<!-- end of generated: ${part} -->`;
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error(`the README has no markers for the generated ${part}`);
  return `${readme.slice(0, from + begin.length)}\n${content}\n${readme.slice(to)}`;
}

/** The README with its generated parts made anew. */
export function renderReadme(readme, packageReadme, refusedOperations) {
  return replacePart(replacePart(readme, 'example', exampleOf(packageReadme)), 'refusals', refusalTable(refusedOperations));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const at = (path) => fileURLToPath(new URL(path, import.meta.url));
  const { refusedOperations } = await import('../dist/index.js');
  const target = at('../../README.md');
  const current = readFileSync(target, 'utf8');
  const made = renderReadme(current, readFileSync(at('../README.md'), 'utf8'), refusedOperations);
  if (made !== current) writeFileSync(target, made);
}

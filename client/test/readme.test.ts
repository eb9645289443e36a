// The repository's README shows the package README's example and a table of refusals made from
// the library's own tables: both must be what the generator makes of them now.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { refusedOperations } from '../core/factory.js';
import { renderReadme } from '../scripts/readme.js';

/**
 * Paths resolve against this module's own URL, not the working directory. '../../README.md' is
 * therefore the repository's README and '../README.md' the one in client/, wherever the runner was
 * started.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the README', () => {
  it('is current: the example and the table of refusals are what the generator makes', () => {
    const readme = read('../../README.md');
    // The generator gets the committed text and must hand it back unchanged, so an edit inside a
    // generated part or a change in the tables makes this fail. The second argument is the message
    // shown then.
    expect(renderReadme(readme, read('../README.md'), refusedOperations), 'run: npm run readme -w osmundine').toBe(readme);
  });

  it('counts what each kind refuses', () => {
    // A row that starts with a kind in backticks, some text in parentheses and a count of 6
    // becomes ['mastodon', 6]. Lines of another shape are skipped, and row order matters to the
    // comparison.
    const counts = [...read('../../README.md').matchAll(/^\| `(\w+)` \([^)]*\) \| (\d+) \|/gm)].map(([, kind, count]) => [kind, Number(count)]);
    expect(counts).toEqual([
      ['mastodon', 6],
      ['pleroma', 8],
      ['friendica', 30],
      ['firefish', 64],
      ['gotosocial', 44],
      ['pixelfed', 39],
    ]);
  });
});

describe("the package's README", () => {
  it('names every export of the package', () => {
    const entry = fileURLToPath(new URL('../index.ts', import.meta.url));
    const program = ts.createProgram([entry], {
      module: ts.ModuleKind.NodeNext,
      moduleResolution: ts.ModuleResolutionKind.NodeNext,
      target: ts.ScriptTarget.ES2022,
      noEmit: true,
      skipLibCheck: true,
    });
    const checker = program.getTypeChecker();
    const names = checker.getExportsOfModule(checker.getSymbolAtLocation(program.getSourceFile(entry)!)!).map((symbol) => symbol.name);
    // Guards the check below: an entry that resolved to no exports would leave nothing to filter
    // and pass.
    expect(names).toEqual(expect.arrayContaining(['createServerClient', 'HttpTimeoutError', 'Status', 'ServerClient']));
    const readme = read('../README.md');
    expect(names.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });
});

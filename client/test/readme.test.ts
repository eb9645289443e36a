// The repository's README shows the package README's example and a table of refusals made from
// the library's own tables: both must be what the generator makes of them now.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { refusedOperations } from '../core/factory.js';
import { renderReadme } from '../scripts/readme.js';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the README', () => {
  it('is current: the example and the table of refusals are what the generator makes', () => {
    const readme = read('../../README.md');
    expect(renderReadme(readme, read('../README.md'), refusedOperations), 'run: npm run readme -w osmundine').toBe(readme);
  });

  it('counts what each kind refuses', () => {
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

// How much converting a page of statuses costs next to parsing its JSON.
// 10,000 statuses built from real server responses, one in five a boost, in pages of 40.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { status } from '../mastodon/converter.js';
import type * as Entity from '../mastodon/entities.js';

const TOTAL = 10_000;
const PAGE = 40;
const ROUNDS = 30;

// Compiled into node_modules/.cache/osmundine-bench/bench/; the fixtures sit at the repository root.
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = findRepoRoot(here);
const fixturesDir = path.resolve(repoRoot, 'fixtures');

function findRepoRoot(from: string): string {
  let dir = from;
  for (;;) {
    try {
      const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
      if (Array.isArray(pkg.workspaces)) return dir;
    } catch {
      // no package.json here; keep climbing
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('repository root not found above ' + from);
    dir = parent;
  }
}

function load(file: string): unknown {
  return JSON.parse(readFileSync(path.join(fixturesDir, file), 'utf8'));
}

/** Every complete status in the fixtures: single ones, lists, and those inside notifications. */
function realStatuses(): Entity.Status[] {
  const out: Entity.Status[] = [];
  const add = (v: unknown) => {
    const s = v as Entity.Status | null;
    if (s && typeof s === 'object' && typeof s.id === 'string' && s.account && typeof s.created_at === 'string') out.push(s);
  };
  for (const name of readdirSync(path.join(fixturesDir, 'servers')).sort()) {
    const data = load(`servers/${name}`);
    for (const item of Array.isArray(data) ? data : [data]) {
      if (/notification/.test(name)) add((item as { status?: unknown }).status);
      else if (/status|quote|reply|context/.test(name)) add(item);
    }
  }
  add(load('mastodon-docs/Status.1.json'));
  return out;
}

function buildPages(): string[] {
  const pool = realStatuses();
  const boosters = pool.map((s) => s.account);
  const statuses: Entity.Status[] = [];
  for (let i = 0; i < TOTAL; i++) {
    const base = pool[i % pool.length]!;
    const id = String(1_000_000_000 + i);
    if (i % 5 === 4) {
      const booster = boosters[(i * 7) % boosters.length]!;
      statuses.push({
        ...base,
        id,
        uri: `${base.uri}/activity/${id}`,
        account: booster,
        content: '',
        reblog: { ...base, id: String(2_000_000_000 + i) },
        media_attachments: [],
        mentions: [],
        emojis: [],
        card: null,
        poll: null,
      });
    } else {
      statuses.push({ ...base, id });
    }
  }
  const pages: string[] = [];
  for (let i = 0; i < statuses.length; i += PAGE) pages.push(JSON.stringify(statuses.slice(i, i + PAGE)));
  return pages;
}

function time(fn: () => number): { best: number; median: number; sink: number } {
  const samples: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    sink += fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { best: samples[0]!, median: samples[Math.floor(samples.length / 2)]!, sink };
}

const pages = buildPages();
const bytes = pages.reduce((n, p) => n + Buffer.byteLength(p), 0);
const parsed = pages.map((p) => JSON.parse(p) as Entity.Status[]);

const parse = time(() => {
  let n = 0;
  for (const text of pages) n += (JSON.parse(text) as unknown[]).length;
  return n;
});
const convert = time(() => {
  let n = 0;
  for (const page of parsed) n += page.map(status).length;
  return n;
});

const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(`${TOTAL} statuses (${TOTAL / 5} boosts) in ${pages.length} pages of ${PAGE}, ${(bytes / 1048576).toFixed(1)} MiB of JSON; ${ROUNDS} rounds`);
console.log(`JSON.parse:  median ${ms(parse.median)}, best ${ms(parse.best)}`);
console.log(`conversion:  median ${ms(convert.median)}, best ${ms(convert.best)} (${((convert.median * 1000) / TOTAL).toFixed(2)} µs per status)`);
console.log(`conversion / parse: ${(convert.median / parse.median).toFixed(3)} (median), ${(convert.best / parse.best).toFixed(3)} (best)`);
if (parse.sink !== convert.sink) throw new Error('parse and conversion saw different numbers of statuses');

// Real server responses kept in the repository's fixtures folder.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURES_DIR = path.resolve(here, '../../../fixtures');

/** Lists the JSON files of a fixtures folder ("servers", "mastodon-docs"), as "folder/name.json". */
export function fixtureFiles(folder: string): string[] {
  return readdirSync(path.join(FIXTURES_DIR, folder))
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => `${folder}/${f}`);
}

/**
 * Parses a fixture and freezes it deeply, so a converter that writes to its input fails
 * at once (modules run in strict mode).
 */
export function fixture<T = any>(file: string): T {
  return deepFreeze(JSON.parse(readFileSync(path.join(FIXTURES_DIR, file), 'utf8')));
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

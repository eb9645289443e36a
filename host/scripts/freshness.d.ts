/**
 * Gives TypeScript callers the types of the modification-time checks and of the builder that uses
 * them to run only the parts out of date.
 */
export function newestInput(paths: readonly string[], skip: ReadonlySet<string>): number;
export function isStale(output: string, paths: readonly string[], skip: ReadonlySet<string>): boolean;
export const NOT_INPUTS: ReadonlySet<string>;
export interface BuildPart {
  name: string;
  output: string;
  inputs: readonly string[];
  build: { command: string; args: readonly string[]; cwd: string; env?: Record<string, string> };
}
export function buildStale(parts: readonly BuildPart[], label: string): void;

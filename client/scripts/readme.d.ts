/**
 * Types the README generator for TypeScript callers, which pass in the lookup from a kind to its
 * refused operations.
 */
export const KINDS: ReadonlyArray<readonly [kind: string, servers: string]>;
export function exampleOf(markdown: string, index?: number): string;
export function refusalTable(refusedOperations: (kind: string) => readonly string[]): string;
export function renderReadme(readme: string, packageReadme: string, refusedOperations: (kind: string) => readonly string[]): string;

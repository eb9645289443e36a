/**
 * Types the JavaScript staleness check; `skip` holds bare directory names, not paths.
 */
export function newestInput(paths: readonly string[], skip: ReadonlySet<string>): number;
export function isStale(output: string, paths: readonly string[], skip: ReadonlySet<string>): boolean;

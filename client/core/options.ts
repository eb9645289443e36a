// The one place that decides which option members reach a server, under which key and in
// which order. Every backend operation builds its query or body through `copyOptions`.

/**
 * When a member is passed on:
 * - "set": present and none of null, false, 0, "" (a list or record always counts as set);
 * - "defined": whenever present, so false and 0 reach the server;
 * - "notNull": whenever neither absent nor null;
 * - "always": whatever it holds.
 */
export type CopyRule = 'set' | 'defined' | 'notNull' | 'always';

export interface OptionSpec<K extends string = string> {
  key: K;
  /** default "set" */
  when?: CopyRule;
  /** the key the server reads, when it differs from the option's name */
  as?: string;
  /** turns the value into the server's; a result of undefined sends nothing */
  encode?: (value: any) => unknown;
}

/** A bare name means the "set" rule under the same key. */
export type OptionEntry<K extends string = string> = K | OptionSpec<K>;

type KeyOf<O> = Extract<keyof O, string>;

/** A member is "set" when present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function passes(rule: CopyRule, value: unknown): boolean {
  switch (rule) {
    case 'set':
      return isSet(value);
    case 'defined':
      return value !== undefined;
    case 'notNull':
      return value !== undefined && value !== null;
    case 'always':
      return true;
  }
}

/**
 * Copies the members of `options` named by `entries`, in the entries' order, into `into`
 * (which may already hold members that always come first) and returns it.
 * Absent options count as empty ones.
 */
export function copyOptions<O extends object>(
  options: O | null | undefined,
  entries: ReadonlyArray<OptionEntry<KeyOf<O>>>,
  into: Record<string, any> = {},
): Record<string, any> {
  const source = (options ?? {}) as Record<string, unknown>;
  for (const entry of entries) {
    const spec: OptionSpec = typeof entry === 'string' ? { key: entry } : entry;
    const value = source[spec.key];
    if (!passes(spec.when ?? 'set', value)) continue;
    const out = spec.encode ? spec.encode(value) : value;
    if (out === undefined && spec.encode) continue;
    into[spec.as ?? spec.key] = out;
  }
  return into;
}

/** Entry builders, so tables of members read like the request they describe. */
export const defined = <K extends string>(key: K, as?: string): OptionSpec<K> => ({ key, when: 'defined', as });
export const notNull = <K extends string>(key: K, as?: string): OptionSpec<K> => ({ key, when: 'notNull', as });
export const always = <K extends string>(key: K, as?: string): OptionSpec<K> => ({ key, when: 'always', as });

/** A multipart form of the record's members, in its order; a Blob becomes a file part. */
export function toFormData(record: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    if (value instanceof Blob) form.append(key, value);
    else form.append(key, String(value));
  }
  return form;
}

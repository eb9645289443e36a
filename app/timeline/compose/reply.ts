import type { Status } from 'osmundine';

/**
 * The text a reply starts with: the author and everyone mentioned, each once and
 * never the user themself, as "@name " — a lone blank when nobody is left.
 */
export function replyPrefill(status: Status, username: string): string {
  const names: string[] = [];
  for (const acct of [status.account.acct, ...status.mentions.map((mention) => mention.acct)]) {
    if (acct !== username && !names.includes(acct)) names.push(acct);
  }
  return names.length === 0 ? ' ' : `${names.map((name) => `@${name}`).join(' ')} `;
}

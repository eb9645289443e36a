import type { Account, ServerClient, Status } from 'osmundine';
import { invokeIpc } from '../../shell/ipc.js';
import type { PaneKey } from '../query.js';

/** A profile address taken apart. */
export interface ParsedMention {
  /** "@" and the user name */
  username: string;
  /** "@user@host" */
  acct: string;
  url: string;
}

const HOST = '[A-Za-z0-9.-]+';
const USER = '[A-Za-z0-9_.-]+';
const AT_FORM = new RegExp(`^https://(${HOST})/(@${USER})$`);
const USERS_FORM = new RegExp(`^https://(${HOST})/users/(${USER})$`);
const TAG_FORM = new RegExp(`^https://${HOST}/tags?/(.+)$`);

export function parseAtAccountUrl(address: string | null | undefined): ParsedMention | undefined {
  const match = address ? AT_FORM.exec(address) : null;
  if (!match) return undefined;
  const [, host, segment] = match;
  return { username: segment!, acct: `${segment}@${host}`, url: address! };
}

export function parseUsersAccountUrl(address: string | null | undefined): ParsedMention | undefined {
  const match = address ? USERS_FORM.exec(address) : null;
  if (!match) return undefined;
  const [, host, user] = match;
  return { username: `@${user}`, acct: `@${user}@${host}`, url: address! };
}

/** The hashtag's name as it stands in the address (not decoded). */
export function tagFromUrl(address: string | null | undefined): string | undefined {
  const match = address ? TAG_FORM.exec(address) : null;
  return match ? match[1] : undefined;
}

/** What the climb needs of a DOM node. */
interface Climbable {
  getAttribute?: (name: string) => string | null;
  classList?: DOMTokenList;
  parentElement?: Element | null;
}

function isElement(node: unknown): node is Element {
  return node != null && typeof (node as Climbable).getAttribute === 'function';
}

function hasClass(element: Element, name: string): boolean {
  return element.classList?.contains(name) ?? false;
}

/**
 * Visits the clicked element and then its ancestors, below the body container
 * (the element of `stopClass`), until `test` gives an answer; `null` from
 * `test` ends the whole search without one.
 */
function climb<T>(start: unknown, stopClass: string, test: (element: Element) => T | undefined | null): T | undefined {
  let element: unknown = start;
  while (isElement(element)) {
    const found = test(element);
    if (found === null) return undefined;
    if (found !== undefined) return found;
    if (hasClass(element, stopClass)) return undefined;
    const parent = element.parentElement;
    if (!parent || hasClass(parent, stopClass)) return undefined;
    element = parent;
  }
  return undefined;
}

export function findMention(start: unknown, stopClass: string): ParsedMention | undefined {
  return climb(start, stopClass, (element) => {
    const href = element.getAttribute('href');
    if (hasClass(element, 'u-url')) {
      if (USERS_FORM.test(href ?? '')) return parseUsersAccountUrl(href);
      return parseAtAccountUrl(href) ?? null;
    }
    return parseAtAccountUrl(href) ?? parseUsersAccountUrl(href);
  });
}

export function findHashtag(start: unknown, stopClass: string): string | undefined {
  return climb(start, stopClass, (element) => {
    const href = element.getAttribute('href');
    if (hasClass(element, 'hashtag') || TAG_FORM.test(href ?? '')) return tagFromUrl(href) ?? null;
    return undefined;
  });
}

export function findLinkHref(start: unknown, stopClass: string): string | undefined {
  return climb(start, stopClass, (element) =>
    element.tagName?.toLowerCase() === 'a' ? (element.getAttribute('href') ?? undefined) : undefined,
  );
}

export function matchAccount(accounts: Account[], mention: ParsedMention, domain: string): Account | undefined {
  return (
    accounts.find((a) => `@${a.acct}` === mention.acct) ??
    accounts.find((a) => a.acct === mention.acct) ??
    accounts.find((a) => `@${a.username}@${domain}` === mention.acct) ??
    accounts.find((a) => a.url === mention.url)
  );
}

/** Finds the account behind a mention: the replied-to account, the thread, then a remote search. */
export async function resolveMentionAccount(
  mention: ParsedMention,
  status: Status,
  client: ServerClient,
  domain: string,
): Promise<Account | undefined> {
  try {
    if (status.in_reply_to_account_id) {
      const res = await client.getAccount(status.in_reply_to_account_id);
      if (res.status === 200) {
        const found = matchAccount([res.data], mention, domain);
        if (found) return found;
      }
    }
    if (status.in_reply_to_id) {
      const res = await client.getStatusContext(status.id);
      if (res.status === 200) {
        const accounts = [...res.data.ancestors, ...res.data.descendants].map((s) => s.account);
        const found = matchAccount(accounts, mention, domain);
        if (found) return found;
      }
    }
    // A server without account search has nothing more to offer.
    if (!client.supports('searchAccount')) return undefined;
    const res = await client.searchAccount(mention.url, { resolve: true });
    if (res.data.length === 0) return undefined;
    return matchAccount(res.data, mention, domain);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/** The parts of a click that the rules use (a React or a DOM mouse event). */
export interface BodyClickEvent {
  target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface BodyClickContext {
  /** class of the body container; the climb stops below it */
  stopClass: string;
  /** the status whose reply fields and thread serve the mention lookup */
  status: Status;
  client: ServerClient;
  /** the current account's server host */
  domain: string;
  pushPane: (key: PaneKey, value: string) => void;
}

/**
 * Turns a click inside a body into a profile, a hashtag or a link in the
 * system browser. False when no rule applied: the click is the caller's.
 */
export function handleBodyClick(event: BodyClickEvent, context: BodyClickContext): boolean {
  const { stopClass, status, client, domain, pushPane } = context;
  const mention = findMention(event.target, stopClass);
  if (mention) {
    // Stopped before the first request, so the window never follows the link.
    event.preventDefault();
    event.stopPropagation();
    void resolveMentionAccount(mention, status, client, domain).then((account) => {
      if (account) pushPane('user_id', account.id);
      else console.warn('account not found', mention);
    });
    return true;
  }
  const tag = findHashtag(event.target, stopClass);
  if (tag !== undefined) {
    event.preventDefault();
    event.stopPropagation();
    pushPane('tag', tag);
    return true;
  }
  const href = findLinkHref(event.target, stopClass);
  if (href !== undefined) {
    void invokeIpc('open-browser', href)?.catch((error: unknown) => console.error(error));
    event.preventDefault();
    event.stopPropagation();
    return true;
  }
  return false;
}

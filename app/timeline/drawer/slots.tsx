// SLOT: stand-ins for the status rows, the markup display and the compose form,
// which come from ../status/index.js and ../compose/index.js; swap the bodies for
// re-exports once those land.
import DOMPurify from 'dompurify';
import type { Emoji, ServerClient, Status } from 'osmundine';
import type { AccountRecord } from '../../shell/db.js';
import type { OpenMedia } from '../types.js';

export interface StatusRowProps {
  status: Status;
  client: ServerClient;
  account: AccountRecord;
  filters: [];
  onRefresh: (status: Status) => void;
  openMedia: OpenMedia;
}

export function StatusRow({ status }: StatusRowProps) {
  return (
    <div style={{ padding: 8, borderBottom: '1px solid var(--mantine-color-default-border)' }}>
      <Markup html={status.content} emojis={status.emojis} />
    </div>
  );
}

/**
 * Puts the refreshed status in the place of the entry with the same id and keeps the order. An id
 * not in the list adds nothing, yet the result is a new array even then.
 */
export function mergeRefreshedStatus(list: Status[], refreshed: Status): Status[] {
  return list.map((status) => (status.id === refreshed.id ? refreshed : status));
}

export interface ComposeFormProps {
  client: ServerClient;
  account: AccountRecord;
  in_reply_to?: Status | null;
}

export function ComposeForm(_props: ComposeFormProps) {
  return <div style={{ height: 120 }} />;
}

export function Markup({ html, emojis }: { html: string; emojis?: Emoji[] }) {
  void emojis;
  // React inserts this string without escaping it, so the HTML has to pass through DOMPurify
  // first.
  return <span dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(html) }} />;
}

/**
 * Climbs from the event target to the nearest enclosing link and gives its `href` as written, not
 * resolved to a full URL. The climb ends with null below an ancestor that has `stopClass`; the
 * target's own classes are not checked. A target that is not an element also gives null.
 */
export function findLinkHref(target: EventTarget | null, stopClass: string): string | null {
  let element = target instanceof Element ? target : null;
  while (element !== null) {
    if (element instanceof HTMLAnchorElement) return element.getAttribute('href');
    const parent: Element | null = element.parentElement;
    if (parent === null || parent.classList.contains(stopClass)) return null;
    element = parent;
  }
  return null;
}

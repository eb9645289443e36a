// Slot: stand-ins for the components other parts of the timeline build, until they land.
import DOMPurify from 'dompurify';
import type { Filter, ServerClient, Status } from 'osmundine';
import type { AccountRecord } from '../../shell/db.js';
import type { OpenMedia } from '../types.js';

export interface StatusRowProps {
  status: Status;
  client: ServerClient;
  account: AccountRecord;
  filters: Filter[];
  onRefresh: (status: Status) => void;
  openMedia: OpenMedia;
}

export function StatusRow({ status }: StatusRowProps) {
  return <div data-status-id={status.id}>{status.account.acct}</div>;
}

export function ComposeForm(_props: { client: ServerClient; account: AccountRecord; in_reply_to?: Status }) {
  return null;
}

export function mergeRefreshedStatus(list: Status[], status: Status): Status[] {
  return list.map((item) => (item.id === status.id ? status : item.reblog?.id === status.id ? { ...item, reblog: status } : item));
}

export function MediaViewer(_props: { opened: boolean; onClose: () => void; attachments: import('osmundine').Attachment[]; index: number }) {
  return null;
}

export function ReportDialog(_props: { opened: boolean; onClose: () => void; status: Status; client: ServerClient }) {
  return null;
}

export function SearchView(_props: { account: AccountRecord; client: ServerClient; openMedia: OpenMedia }) {
  return null;
}

export function FollowRequestsView(_props: { account: AccountRecord; client: ServerClient; openMedia: OpenMedia }) {
  return null;
}

export function StatusContent({ status, spoilered, setSpoilered, onClick }: { status: Status; spoilered: boolean; setSpoilered: (value: boolean) => void; onClick?: (event: React.MouseEvent<HTMLElement>) => void }) {
  return (
    <div className="status-body" onClick={onClick}>
      {status.spoiler_text !== '' && (
        <div>
          <span dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(status.spoiler_text) }} />{' '}
          <button type="button" onClick={() => setSpoilered(!spoilered)}>…</button>
        </div>
      )}
      {!spoilered && <div dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(status.content) }} />}
    </div>
  );
}

export function substituteEmojis(text: string | null | undefined, _emojis?: import('osmundine').Emoji[]): string | null {
  return text ?? null;
}

export function PollView(_props: { client: ServerClient; statusId: string; poll: import('osmundine').Poll; onRefresh: () => void }) {
  return null;
}

export function QuoteBox(_props: { status: Status }) {
  return null;
}

export function LinkCard(_props: { card: import('osmundine').Card }) {
  return null;
}

export function AttachmentGrid(_props: { attachments: import('osmundine').Attachment[]; sensitive: boolean; openMedia: OpenMedia }) {
  return null;
}

/** The keyword-filter check: a case-insensitive search of each phrase in the content. */
export function matchesFilter(status: Status, filters: Filter[]): boolean {
  const content = status.content.toLowerCase();
  return filters.some((filter) => filter.phrase !== '' && content.includes(filter.phrase.toLowerCase()));
}

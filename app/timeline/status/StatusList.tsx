import type { Status } from 'osmundine';
import { Virtuoso } from 'react-virtuoso';
import type { ViewProps } from '../types.js';
import { StatusRow } from './StatusRow.js';

// Rows keep the look they were loaded with: an action reaches the server but is not merged back.
const keepAsLoaded = (_status: Status): void => {};

/** A list of statuses loaded once (a thread, a hashtag's page, search results), without filters. */
export function StatusList({ statuses, ...props }: ViewProps & { statuses: Status[] }) {
  return (
    <Virtuoso
      data={statuses}
      style={{ height: '100%' }}
      computeItemKey={(_index, status) => status.id}
      itemContent={(_index, status) => <StatusRow status={status} filters={[]} onRefresh={keepAsLoaded} {...props} />}
    />
  );
}

import { Center, Loader } from '@mantine/core';
import { useMemo, useRef, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ColumnFailure, ColumnNotice } from './ColumnFailure.js';
import { initialFirstItemIndex } from './state.js';
import type { Column } from './useColumn.js';
import { useLiveState } from './useLiveList.js';

export interface LiveListProps<T> {
  column: Column<T>;
  /** which entries of the live list are shown (the options filter); all when not given */
  visible?: (item: T) => boolean;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}

/**
 * While the column holds nothing: a spinner while its first page is on its way, else why
 * it failed or that there is nothing yet. Otherwise the virtualised rows.
 */
export function LiveList<T extends { id: string }>({ column, visible, itemKey, renderItem }: LiveListProps<T>) {
  const { live, loading, failure, loadOlder } = column;
  const { dispatch } = live;
  const { list, firstItemIndex } = useLiveState(live);
  const rows = useMemo(() => (visible ? list.filter(visible) : list), [list, visible]);
  // The virtualised list must learn how many *rows* went in front, or the rows under the
  // reader jump; released entries that the options filter hides are not rows.
  const shown = useRef({ of: initialFirstItemIndex, index: initialFirstItemIndex });
  if (firstItemIndex !== shown.current.of) {
    const moved = shown.current.of - firstItemIndex;
    const index = firstItemIndex === initialFirstItemIndex || moved < 0 ? initialFirstItemIndex : shown.current.index - (visible ? list.slice(0, moved).filter(visible).length : moved);
    shown.current = { of: firstItemIndex, index };
  }
  if (list.length === 0) {
    if (loading) {
      return (
        <Center h="100%">
          <Loader />
        </Center>
      );
    }
    if (failure !== undefined) return <ColumnFailure failure={failure} />;
    return <ColumnNotice id="timeline.empty" />;
  }
  return (
    <Virtuoso
      ref={live.virtuoso}
      scrollerRef={(element) => {
        live.scroller.current = element instanceof HTMLElement ? element : null;
      }}
      style={{ height: '100%' }}
      data={rows}
      firstItemIndex={shown.current.index}
      computeItemKey={(_index, item) => itemKey(item)}
      itemContent={(_index, item) => renderItem(item)}
      atTopStateChange={() => {
        console.debug('prepending');
        dispatch({ type: 'release' });
      }}
      endReached={() => void loadOlder()}
    />
  );
}

import { Center, Loader } from '@mantine/core';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { LiveList as LiveListHandle } from './useLiveList.js';

export interface LiveListProps<T> {
  live: LiveListHandle<T>;
  /** the entries shown, a subset of the live list in its order */
  rows: T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  onEndReached: () => void;
}

/** A spinner while the column holds nothing, else the virtualised rows. */
export function LiveList<T>({ live, rows, itemKey, renderItem, onEndReached }: LiveListProps<T>) {
  const { dispatch } = live;
  if (live.state.list.length === 0) {
    return (
      <Center h="100%">
        <Loader />
      </Center>
    );
  }
  return (
    <Virtuoso
      ref={live.virtuoso}
      scrollerRef={(element) => {
        live.scroller.current = element instanceof HTMLElement ? element : null;
      }}
      style={{ height: '100%' }}
      data={rows}
      firstItemIndex={live.state.firstItemIndex}
      computeItemKey={(_index, item) => itemKey(item)}
      itemContent={(_index, item) => renderItem(item)}
      atTopStateChange={() => {
        console.debug('prepending');
        dispatch({ type: 'release' });
      }}
      endReached={onEndReached}
    />
  );
}

/*
 * Holds the state and the event handlers of a searchable list whose scroll arrow steps row by row.
 * A search replaces the shown list, the list's visibility events write the current row into
 * `memory`, and a press of the arrow reads that row back to find its target. The screen must
 * spread `listProps` on its list, since the ref and the events in it are what the arrow depends
 * on.
 */
import { useCallback, useRef, useState } from 'react';
import type { FlatList, ListViewToken } from 'react-native';

import { listLandscape, useWindowShape } from '../../components/useWindowShape';
import { useReducedMotion } from '../../platform/reducedMotion';
import { ListEmptyComponent } from './ListEmptyComponent';
import { calculateIndex, rowCount, type createListMemory } from './listMemory';
import { searchItems } from './searchItems';

/**
 * What the topic grid and the question list share: the search over the full list, the
 * orientation flag, the visible row, the at-end flag and the scroll arrow.
 */
export function useListScreen<T extends { text: string }>({
  fullList,
  columns,
  memory,
}: {
  /**
   * Seeds the shown list on the first render only; a later list takes effect with the next call of
   * `onSearch`.
   */
  fullList: T[];
  columns: number;
  memory: ReturnType<typeof createListMemory>;
}) {
  const [shownList, setShownList] = useState<T[]>(fullList);
  const landscape = useWindowShape(listLandscape);
  const [atEnd, setAtEnd] = useState(false);
  // Mirrors the state so that handlers read the current value at once, while the state redraws the
  // arrow.
  const atEndRef = useRef(false);
  const listRef = useRef<FlatList<T>>(null);
  const reducedMotion = useReducedMotion();

  const markAtEnd = useCallback((value: boolean) => {
    atEndRef.current = value;
    setAtEnd(value);
  }, []);

  // The empty query skips the search, because it would match each text at position 0 and so sort
  // the list by collation, losing the display order.
  const onSearch = useCallback(
    (text: string) => setShownList(text === '' ? fullList : searchItems(text, fullList)),
    [fullList],
  );

  // FlatList does not accept a changed handler after mounting, so `memory` and `columns` have to
  // stay the same.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      // With two columns, item 5 lies in row floor(5 / 2) = 2.
      const first = viewableItems[0]?.index;
      memory.setCurrentRow(typeof first === 'number' ? Math.floor(first / columns) : NaN);
    },
    [memory, columns],
  );

  const onScrollArrow = () => {
    const target = calculateIndex({
      atEnd: atEndRef.current,
      currentRow: memory.currentRow,
      rows: rowCount(shownList.length, columns),
    });
    // Also covers an empty list away from its end, as a remainder by 0 is NaN.
    if (Number.isNaN(target)) return;
    listRef.current?.scrollToIndex({ index: target, animated: !reducedMotion, viewPosition: 0 });
  };

  /** What both lists give their FlatList: data, keys by position, taps while typing, events. */
  const listProps = {
    ref: listRef,
    data: shownList,
    keyExtractor: (_item: T, index: number) => String(index),
    showsVerticalScrollIndicator: false,
    keyboardShouldPersistTaps: 'always' as const,
    ListEmptyComponent,
    onEndReached: () => markAtEnd(true),
    onStartReached: () => markAtEnd(false),
    onStartReachedThreshold: 0.6,
    onScroll: () => {
      if (atEndRef.current) markAtEnd(false);
    },
    scrollEventThrottle: 16,
    onViewableItemsChanged,
    viewabilityConfig: { itemVisiblePercentThreshold: 50 },
    onScrollToIndexFailed: ({
      index,
      averageItemLength,
    }: {
      index: number;
      averageItemLength: number;
    }) =>
      listRef.current?.scrollToOffset({
        offset: index * averageItemLength,
        animated: !reducedMotion,
      }),
  };

  return { shownList, landscape, atEnd, onSearch, onScrollArrow, listProps };
}

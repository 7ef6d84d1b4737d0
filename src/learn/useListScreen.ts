/*
 * Gives a list screen its search result, its orientation and the behaviour of its scroll arrow.
 * Window changes and list events flow in, and the hook turns them into state for drawing and into
 * a row number kept in `memory`, outside the component. A press of the arrow combines that row
 * with the at-end flag and the length of the shown list, then scrolls through the ref in
 * `listProps`. That ref has to reach the FlatList, or the arrow does nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, type FlatList, type ListViewToken, type ScaledSize } from 'react-native';

import { ListEmptyComponent } from './ListEmptyComponent';
import { calculateIndex, rowCount, type createListMemory } from './scrollArrow';
import { searchItems } from './searchItems';

/**
 * Passed to useState as a function, so the window is measured on the first render only. Equal
 * sides count as landscape: 600 by 600 gives !(600 > 600), which is true.
 */
const landscapeAtStart = () => {
  const { width, height } = Dimensions.get('window');
  return !(height > width);
};

/**
 * What the topic grid and the question list share: the search over the full list, the
 * orientation flag, the visible row, the at-end flag and the scroll arrow.
 */
export function useListScreen<T extends { text: string }>({
  fullList,
  columns,
  memory,
}: {
  fullList: T[];
  columns: number;
  memory: ReturnType<typeof createListMemory>;
}) {
  const [shownList, setShownList] = useState<T[]>(fullList);
  const [landscape, setLandscape] = useState(landscapeAtStart);
  const [atEnd, setAtEnd] = useState(false);
  const atEndRef = useRef(false);
  const listRef = useRef<FlatList<T>>(null);

  useEffect(() => {
    const subscription = Dimensions.addEventListener(
      'change',
      ({ window }: { window: ScaledSize }) => setLandscape(window.height < window.width),
    );
    // Ends the subscription with the screen; otherwise the listener would go on setting state
    // after unmounting.
    return () => subscription.remove();
  }, []);

  // Writes ref and state together; setting only one would let the drawn arrow and its action
  // disagree.
  const markAtEnd = useCallback((value: boolean) => {
    atEndRef.current = value;
    setAtEnd(value);
  }, []);

  const onSearch = useCallback(
    (text: string) => setShownList(text === '' ? fullList : searchItems(text, fullList)),
    [fullList],
  );

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      const first = viewableItems[0]?.index;
      // Stores a row, not an item: with two columns, item 7 gives row 3. When nothing is visible
      // it stores NaN, which marks the row as unknown.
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
    if (Number.isNaN(target)) return;
    // In a list of several columns FlatList counts rows here, so the target is not multiplied by
    // `columns`.
    listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
  };

  /** What both lists give their FlatList: data, keys by position, taps while typing, events. */
  const listProps = {
    ref: listRef,
    data: shownList,
    // Positions are unique even where texts repeat, but after a search the same key can belong to
    // a different item.
    keyExtractor: (_item: T, index: number) => String(index),
    showsVerticalScrollIndicator: false,
    keyboardShouldPersistTaps: 'always' as const,
    ListEmptyComponent,
    onEndReached: () => markAtEnd(true),
    onStartReached: () => markAtEnd(false),
    onStartReachedThreshold: 0.6,
    // Moving away from the end clears the flag. The check keeps the frequent scroll events from
    // setting state when there is nothing to clear.
    onScroll: () => {
      if (atEndRef.current) markAtEnd(false);
    },
    scrollEventThrottle: 16,
    onViewableItemsChanged,
    viewabilityConfig: { itemVisiblePercentThreshold: 50 },
    // Called when the target row has not been measured yet. The offset is an estimate: row 10 at
    // an average length of 50 scrolls to 500.
    onScrollToIndexFailed: ({
      index,
      averageItemLength,
    }: {
      index: number;
      averageItemLength: number;
    }) => listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: true }),
  };

  return { shownList, landscape, atEnd, onSearch, onScrollArrow, listProps };
}

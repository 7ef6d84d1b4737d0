/*
 * Shows the catalog's topics as a searchable two-column grid and opens the question list of the
 * tile that is pressed. The topic list is built once per mount and handed to a shared list hook,
 * which returns the filtered rows, the scroll state and the props that tie the FlatList to both.
 * Progress on the tiles takes another path: the store's opened marks are counted against the
 * catalog and reach the tiles through a map keyed by topic id. The scroll position lives in a
 * module-level memory object passed to the hook, outside the component.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Header } from '../components/Header';
import { dismissKeyboard } from '../platform/keyboard';
import { log } from '../platform/log';
import { openedCount, pruneOpened, useOpened } from '../store';
import { hscale, vscale } from '../theme/scale';
import { questionsOf, topicRecords, type TopicItem } from './catalog';
import { topicsMemory } from './list/listMemory';
import { ListScreenFrame } from './list/ListScreenFrame';
import { ScrollArrow } from './list/ScrollArrow';
import { SearchBar } from './list/SearchBar';
import { TopicCard } from './list/TopicCard';
import { useListScreen } from './list/useListScreen';
import { ReviewsEntry } from './practice/ReviewsEntry';
import type { LearnStackParamList } from './routes';

function buildTopicList(): TopicItem[] {
  // A throw while the catalog is read becomes a log line and an empty list instead of failing the
  // render.
  try {
    return topicRecords().map((record) => ({ id: record.id, text: record.example }));
  } catch (error) {
    log.info('Topics loading error! ', error);
    return [];
  }
}

/** The Learn tab's first screen: every topic as a tile of a two-column grid, searchable. */
export function Topics() {
  const navigation = useNavigation<NativeStackNavigationProp<LearnStackParamList>>();
  // The function itself is passed, so it runs on the first render only and the array keeps its
  // identity across later ones.
  const [fullList] = useState(buildTopicList);
  const { shownList, landscape, atEnd, onSearch, onScrollArrow, listProps } = useListScreen({
    fullList,
    columns: 2,
    memory: topicsMemory,
  });

  const opened = useOpened();
  // Marks of questions taken out of the catalog are dropped.
  useEffect(() => {
    // The first entry of a topic is included here, although the progress count leaves it out. The
    // result is not awaited, so rendering does not depend on it.
    void pruneOpened(topicRecords().flatMap((record) => record.examples.example.map((e) => e._)));
  }, []);
  // Counted against the catalog as it is now: a mark of a question no longer in it counts for
  // nothing.
  const progress = useMemo(() => {
    const counts = new Map<string, { opened: number; total: number }>();
    for (const record of topicRecords()) {
      // The first entry is the chat invitation, not a question, so it is left out of both numbers:
      // a topic with 56 entries has a total of 55.
      const questions = record.examples.example.slice(1).map((entry) => entry._);
      counts.set(record.id, { opened: openedCount(opened, questions), total: questions.length });
    }
    return counts;
  }, [opened]);

  const openTopic = (item: TopicItem) => {
    dismissKeyboard();
    // The id finds the questions while the text serves as the topic's title. An id with no
    // questions opens the next screen with an empty array rather than undefined.
    navigation.navigate('ExampleQuestions', {
      topic: item.text,
      questions: questionsOf(item.id) ?? [],
    });
  };

  // The order of props matters: listProps is spread after the fixed ones and can override them,
  // while extraData follows it and cannot be overridden by it. FlatList skips rendering when its
  // props are unchanged, and progress is not part of the data, so without extraData the tiles
  // could keep old counts. In landscape the grid gets a fixed height and no growth instead of
  // filling the screen.
  const grid = (
    <FlatList
      numColumns={2}
      key="topic-grid"
      renderItem={({ item }) => (
        <TopicCard
          text={item.text}
          onPress={() => openTopic(item)}
          progress={progress.get(item.id)}
        />
      )}
      columnWrapperStyle={styles.row}
      contentContainerStyle={{ gap: vscale(12), paddingVertical: vscale(6) }}
      initialNumToRender={10}
      maxToRenderPerBatch={15}
      windowSize={10}
      style={landscape ? { height: vscale(120), flexGrow: 0 } : styles.fill}
      testID="topic-grid"
      {...listProps}
      extraData={progress}
    />
  );

  // The arrow is left out when a search matches nothing, as there is no row to scroll to.
  const content = (
    <>
      <Header onBack={dismissKeyboard} menu />
      <ReviewsEntry
        onPress={() => {
          dismissKeyboard();
          navigation.navigate('Reviews');
        }}
      />
      <SearchBar onChangeText={onSearch} />
      {grid}
      {shownList.length > 0 ? <ScrollArrow atEnd={atEnd} onPress={onScrollArrow} /> : null}
    </>
  );

  return (
    <ListScreenFrame landscape={landscape} landscapePadding={hscale(24)} testID="screen-Topics">
      {content}
    </ListScreenFrame>
  );
}

/**
 * The fill style is used by the grid in portrait only; row spaces the two tiles of a line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { justifyContent: 'space-around' },
});

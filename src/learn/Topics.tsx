import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Header } from '../components/Header';
import { dismissKeyboard } from '../platform/keyboard';
import { log } from '../platform/log';
import { hscale, vscale } from '../theme/scale';
import { questionsOf, topicRecords, type TopicItem } from './catalog';
import { topicsMemory } from './list/listMemory';
import { ListScreenFrame } from './list/ListScreenFrame';
import { ScrollArrow } from './list/ScrollArrow';
import { SearchBar } from './list/SearchBar';
import { TopicCard } from './list/TopicCard';
import { useListScreen } from './list/useListScreen';
import type { LearnStackParamList } from './routes';

function buildTopicList(): TopicItem[] {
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
  const [fullList] = useState(buildTopicList);
  const { shownList, landscape, atEnd, onSearch, onScrollArrow, listProps } = useListScreen({
    fullList,
    columns: 2,
    memory: topicsMemory,
  });

  const openTopic = (item: TopicItem) => {
    dismissKeyboard();
    navigation.navigate('ExampleQuestions', {
      topic: item.text,
      questions: questionsOf(item.id) ?? [],
    });
  };

  const grid = (
    <FlatList
      numColumns={2}
      key="topic-grid"
      renderItem={({ item }) => <TopicCard text={item.text} onPress={() => openTopic(item)} />}
      columnWrapperStyle={styles.row}
      contentContainerStyle={{ gap: vscale(12), paddingVertical: vscale(6) }}
      initialNumToRender={10}
      maxToRenderPerBatch={15}
      windowSize={10}
      style={landscape ? { height: vscale(120), flexGrow: 0 } : styles.fill}
      testID="topic-grid"
      {...listProps}
    />
  );

  const content = (
    <>
      <Header onBack={dismissKeyboard} menu />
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { justifyContent: 'space-around' },
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { LearnStackParamList } from '../app/navigation/routes';
import { Header } from '../components/Header';
import { dismissKeyboard } from '../platform/keyboard';
import { log } from '../platform/log';
import { Palette } from '../theme/Palette';
import { hscale, vscale } from '../theme/scale';
import { questionsOf, topicRecords, type TopicItem } from './catalog';
import { ListEmptyComponent } from './ListEmptyComponent';
import { ScrollArrow } from './ScrollArrow';
import { topicsMemory } from './scrollArrow';
import { SearchBar } from './SearchBar';
import { TopicCard } from './TopicCard';
import { useListScreen } from './useListScreen';

function buildTopicList(): TopicItem[] {
  try {
    return topicRecords.map((record) => ({ id: record.id, text: record.example }));
  } catch (error) {
    log.info('Topics loading error! ', error);
    return [];
  }
}

/** The Learn tab's first screen: every topic as a tile of a two-column grid, searchable. */
export function Topics() {
  const navigation = useNavigation<NativeStackNavigationProp<LearnStackParamList>>();
  const [fullList] = useState(buildTopicList);
  const { shownList, landscape, atEnd, listRef, onSearch, onScrollArrow, listEvents } = useListScreen({
    fullList,
    columns: 2,
    memory: topicsMemory,
  });

  const openTopic = (item: TopicItem) => {
    dismissKeyboard();
    navigation.navigate('ExampleQuestions', { topic: item.text, questions: questionsOf(item.id) ?? [] });
  };

  const grid = (
    <FlatList
      ref={listRef}
      data={shownList}
      numColumns={2}
      key="topic-grid"
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => <TopicCard text={item.text} onPress={() => openTopic(item)} />}
      columnWrapperStyle={styles.row}
      contentContainerStyle={{ gap: vscale(12), paddingVertical: vscale(6) }}
      showsVerticalScrollIndicator={false}
      initialNumToRender={10}
      maxToRenderPerBatch={15}
      windowSize={10}
      keyboardShouldPersistTaps="always"
      ListEmptyComponent={ListEmptyComponent}
      style={landscape ? { height: vscale(120), flexGrow: 0 } : styles.fill}
      testID="topic-grid"
      {...listEvents}
    />
  );

  const content = (
    <>
      <Header onBack={() => Keyboard.dismiss()} menu />
      <SearchBar onChangeText={onSearch} />
      {grid}
      {shownList.length > 0 ? <ScrollArrow atEnd={atEnd} onPress={onScrollArrow} /> : null}
    </>
  );

  return (
    <View style={styles.screen} testID="screen-Topics">
      {landscape ? (
        <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={{ padding: hscale(24) }}>
          <Pressable onPress={dismissKeyboard} accessible={false}>
            {content}
          </Pressable>
        </ScrollView>
      ) : (
        <Pressable onPress={dismissKeyboard} accessible={false} style={[styles.fill, { paddingHorizontal: hscale(12) }]}>
          {content}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
  row: { justifyContent: 'space-around' },
});

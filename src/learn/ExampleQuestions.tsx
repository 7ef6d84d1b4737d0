/*
 * Lists the questions handed over in the route params, lets the user filter them and opens the
 * answer route for the one pressed. useListScreen turns the full list into the shown one and
 * supplies the scrolling state. The opened marks come from the store and flow back into the rows,
 * so a question pressed here is marked when the user returns.
 */
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Header } from '../components/Header';
import { TopicHeader } from '../components/TopicHeader';
import { dismissKeyboard } from '../platform/keyboard';
import {
  checkNetworkConnection,
  showNetworkToast,
} from '../services/content/checkNetworkConnection';
import { findSavedAnswer } from '../services/savedAnswers';
import { markOpened, useOpened } from '../store';
import { hscale, vscale } from '../theme/scale';
import type { QuestionItem } from './catalog';
import { ListItem } from './list/ListItem';
import { questionsMemory } from './list/listMemory';
import { ListScreenFrame } from './list/ListScreenFrame';
import { ScrollArrow } from './list/ScrollArrow';
import { SearchBar } from './list/SearchBar';
import { useListScreen } from './list/useListScreen';
import type { LearnStackParamList } from './routes';

/** A topic's questions, without the chat invitation that comes first in the catalog. */
export function ExampleQuestions() {
  const navigation = useNavigation<NativeStackNavigationProp<LearnStackParamList>>();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'ExampleQuestions'>>();
  const topic = params?.topic ?? '';
  // Built once per mount, so the hook gets the same array on every render; later changes of the
  // params are not picked up. With 56 entries passed, 55 questions remain.
  const [fullList] = useState<QuestionItem[]>(() =>
    (params?.questions ?? []).map((entry) => ({ text: entry._ })).slice(1),
  );
  const { shownList, landscape, atEnd, onSearch, onScrollArrow, listProps } = useListScreen({
    fullList,
    columns: 1,
    memory: questionsMemory,
  });

  const opened = useOpened();

  // Online, the answer is asked afresh; offline, a question with a kept answer opens that copy.
  const handleOnPress = async (item: QuestionItem) => {
    dismissKeyboard();
    if (await checkNetworkConnection(false)) {
      // The mark is not awaited, so storing it does not delay the navigation.
      void markOpened(item.text);
      navigation.navigate('Answer', { title: item.text, topic });
      return;
    }
    // Offline and without a kept copy the question is neither marked nor opened; the user stays on
    // the list and sees the toast.
    if (!(await findSavedAnswer(item.text))) {
      showNetworkToast();
      return;
    }
    void markOpened(item.text);
    navigation.navigate('Answer', { title: item.text, topic, saved: true });
  };

  // Marks are looked up by the question's text, so the text is the key that must stay unchanged.
  // extraData makes the list draw its rows again when a mark changes while the data stays the
  // same. It stands after the spread, so listProps cannot replace it.
  const list = (
    <FlatList
      renderItem={({ item }) => (
        <ListItem
          text={item.text}
          onPress={() => handleOnPress(item)}
          marked={opened[item.text] === true}
          testID="question-item"
        />
      )}
      contentContainerStyle={{ gap: vscale(8), paddingVertical: vscale(6) }}
      style={landscape ? { height: vscale(110), flexGrow: 0 } : styles.fill}
      testID="question-list"
      {...listProps}
      extraData={opened}
    />
  );

  const content = (
    <>
      <Header onBack={() => navigation.goBack()} menu isDivider />
      <TopicHeader text={topic} size={hscale(20)} />
      <SearchBar onChangeText={onSearch} />
      {list}
      {shownList.length > 0 ? <ScrollArrow atEnd={atEnd} onPress={onScrollArrow} /> : null}
    </>
  );

  return (
    <ListScreenFrame landscape={landscape} landscapePadding={0} testID="screen-ExampleQuestions">
      {content}
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

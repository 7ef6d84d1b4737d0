/*
 * Runs the topic and question screens in one stack, with a probe in place of the answer screen, to
 * check what opening a question does. Online, the question is passed on and leaves a mark that the
 * list and the topic tile show; offline, a question opens only with a kept answer. Storage and
 * read marks are cleared before each test and the network mock is reset after it, because the
 * tests share them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keepAnswer } from '../services/savedAnswers';
import { markOpened, ReadActions, store } from '../store';
import { Texts } from '../theme/Texts';
import { topicRecords } from './catalog';
import { ExampleQuestions } from './ExampleQuestions';
import type { LearnStackParamList } from './routes';
import { Topics } from './Topics';
import { renderScreen } from '../test/renderScreen';
import { recordToasts } from '../test/toasts';

const fetchState = NetInfo.fetch as jest.Mock;
const topic = topicRecords()[0];
/**
 * Passes over the first entry, as the tile's expected total does with its length - 1.
 */
const [, firstQuestion, secondQuestion] = topic.examples.example.map((entry) => entry._);

/**
 * Prints its route parameters as JSON, so that a test can compare what was passed on.
 */
function AnswerProbe({ route }: { route: { params: LearnStackParamList['Answer'] } }) {
  return <Text testID="answer-probe">{JSON.stringify(route.params)}</Text>;
}

/**
 * Returns with the first topic's question list open, not the topics.
 */
async function renderLearn() {
  const { navigation } = await renderScreen<LearnStackParamList>(null, {
    routes: [
      { name: 'Topics', component: Topics },
      { name: 'ExampleQuestions', component: ExampleQuestions },
      { name: 'Answer', component: AnswerProbe },
    ],
    shown: 'Topics',
  });
  await fireEvent.press(screen.getAllByTestId('topic-card')[0]);
  return navigation;
}

/**
 * Matches only the start of the label, because an opened row has more words after the question.
 */
const rowOf = (question: string) =>
  screen
    .getAllByTestId('question-item')
    .find((row) => row.props.accessibilityLabel.startsWith(question))!;
const probe = () => JSON.parse(String(screen.getByTestId('answer-probe').props.children));

const toasts = recordToasts();
beforeEach(async () => {
  await AsyncStorage.clear();
  store.dispatch(ReadActions.clearRead());
});
afterEach(() => {
  jest.restoreAllMocks();
  // Removes the offline answer a test may have set, before the connected one is put back.
  fetchState.mockReset();
  fetchState.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
});

it('an opened question gets its mark and its topic tile counts it; a stale mark counts nothing', async () => {
  await act(async () => {
    await markOpened('A question no longer in the catalog?');
  });
  const navigation = await renderLearn();
  expect(screen.queryAllByTestId('question-read-mark')).toHaveLength(0);
  await fireEvent.press(rowOf(firstQuestion));
  await waitFor(() => expect(probe()).toEqual({ title: firstQuestion, topic: topic.example }));

  await act(async () => navigation.goBack());
  expect(rowOf(firstQuestion).props.accessibilityLabel).toContain(', opened before');
  expect(screen.getAllByTestId('question-read-mark')).toHaveLength(1);
  await act(async () => navigation.goBack());
  expect(screen.getAllByTestId('topic-progress')[0]).toHaveTextContent(
    `1/${topic.examples.example.length - 1}`,
  );
  expect(screen.getAllByTestId('topic-progress')[1]).toHaveTextContent(/^0\//);
  // The stale question marked at the start is not in the store at this point, as toEqual allows no
  // other key.
  expect(store.getState().read.opened).toEqual({ [firstQuestion]: true });
});

it('offline, a question with a kept answer opens it; one without shows the network toast', async () => {
  await keepAnswer({ question: secondQuestion, topic: topic.example, text: 'Kept.', savedAt: 1 });
  fetchState.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false });
  await renderLearn();
  await fireEvent.press(rowOf(firstQuestion));
  // Gives pending promises a turn, so that the missing probe below does not merely mean a
  // navigation still on its way.
  await act(async () => undefined);
  expect(toasts).toEqual([Texts.networkRequestFailed]);
  expect(screen.queryByTestId('answer-probe')).toBeNull();
  // A refused opening leaves no read mark.
  expect(store.getState().read.opened).toEqual({});

  await fireEvent.press(rowOf(secondQuestion));
  await waitFor(() =>
    expect(probe()).toEqual({ title: secondQuestion, topic: topic.example, saved: true }),
  );
  // Still the one toast from the first question; the kept answer opened without another.
  expect(toasts).toHaveLength(1);
});

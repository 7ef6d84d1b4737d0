import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as speechDevice from 'expo-speech-recognition';

import type { LearnStackParamList } from '../app/navigation/routes';
import type * as FakeDevice from '../platform/__mocks__/expo-speech-recognition';
import { topicRecords } from './catalog';
import { Topics } from './Topics';

const { fakeRecogniser } = speechDevice as unknown as typeof FakeDevice;
const Stack = createNativeStackNavigator<LearnStackParamList>();

function QuestionsProbe({ route }: { route: { params: LearnStackParamList['ExampleQuestions'] } }) {
  return (
    <Text testID="probe">{`${route.params.topic}|${route.params.questions.length}|${route.params.questions[0]._}`}</Text>
  );
}

async function renderTopics() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Topics" component={Topics} />
        <Stack.Screen name="ExampleQuestions" component={QuestionsProbe as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const shownTitles = () =>
  screen.queryAllByTestId('topic-card').map((card) => card.props.accessibilityLabel as string);

const settle = (event?: () => Promise<unknown>) =>
  act(async () => {
    await event?.();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(() => fakeRecogniser.reset());

describe('Topics', () => {
  it('filters by typed and by spoken text alike, and an empty text restores catalog order', async () => {
    await renderTopics();
    expect(shownTitles()[0]).toBe(topicRecords()[0].example);

    await fireEvent.changeText(screen.getByTestId('search-input'), 'noun class');
    const typed = shownTitles();
    expect(typed.length).toBeGreaterThan(0);
    typed.forEach((title) => expect(title.toLowerCase()).toContain('noun class'));

    await fireEvent.changeText(screen.getByTestId('search-input'), '');
    expect(shownTitles()[0]).toBe(topicRecords()[0].example);

    await fireEvent.press(screen.getByTestId('search-mic'));
    await settle();
    await settle(() => fakeRecogniser.final('noun class'));
    await settle(() => fakeRecogniser.end());
    expect(screen.getByTestId('search-input').props.value).toBe('noun class');
    expect(shownTitles()).toEqual(typed);

    await fireEvent.changeText(screen.getByTestId('search-input'), 'zzzz');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('scroll-arrow')).toBeNull();
  });

  it('passes the chosen topic and all its entries, the chat invitation included', async () => {
    await renderTopics();
    await fireEvent.press(screen.getAllByTestId('topic-card')[1]);
    const record = topicRecords()[1];
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `${record.example}|56|Chat with a virtual expert on all things related to ${record.example}`,
    );
  });
});

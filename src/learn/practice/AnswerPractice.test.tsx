/*
 * Runs "Practice" from the button to the score, with the practice and saved-answer services at
 * work behind the component. Replaced are the HTTP adapter, which gives prepared replies and
 * records the requests, and the network state from `NetInfo.fetch`. A test may first keep an
 * answer, then renders, presses and checks the screen, the toasts, the stored items and the
 * requests sent. Storage and the services' module state outlive a render, so they are cleared
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '../../platform/log';
import { contentHttp } from '../../services/content';
import {
  practiceSnapshot,
  resetPracticeForTests,
  resetPracticeOfferedForTests,
} from '../../services/practice';
import { findSavedAnswer, keepAnswer } from '../../services/savedAnswers';
import { FakeHttpAdapter } from '../../test/FakeHttpAdapter';
import { recordToasts } from '../../test/toasts';
import { Texts } from '../../theme/Texts';
import { AnswerPractice } from './AnswerPractice';

const fetchState = NetInfo.fetch as jest.Mock;
const toasts = recordToasts();
/**
 * Taken before any test swaps the adapter: `contentHttp` is shared, and `afterEach` needs the real
 * one to put back.
 */
const realAdapter = contentHttp.defaults.adapter;
let server: FakeHttpAdapter;
let restoreLog: () => void;

const question = 'What are noun classes?';
const answerText = 'Nouns belong to classes.';
/**
 * A choice names its right option by index, here 0 for "mu-"; a gap holds the right text itself.
 */
const items = [
  {
    type: 'choice',
    prompt: 'Which prefix marks class 1?',
    options: ['mu-', 'va-', 'chi-'],
    answer: 0,
    explanation: 'mu- marks class 1.',
  },
  { type: 'gap', prompt: 'Boy: ___', answer: 'mukomana', accepted: [], explanation: 'Class 1.' },
];
const practiceReply = { status: 200, body: JSON.stringify({ success: true, data: { items } }) };

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPracticeForTests();
  // One 'unavailable' reply hides "Practice" for the rest of the run, so without this reset a test
  // could find no button because of an earlier one.
  resetPracticeOfferedForTests();
  server = new FakeHttpAdapter();
  contentHttp.defaults.adapter = server.adapter;
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  contentHttp.defaults.adapter = realAdapter;
  restoreLog();
  // `mockResolvedValue` stays in force until replaced, so the offline tests would otherwise leave
  // later ones offline.
  fetchState.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
});

const renderPractice = (fromSaved = false) =>
  render(
    <AnswerPractice
      question={question}
      answerText={answerText}
      whole
      fromSaved={fromSaved}
      sessionId={'s'.repeat(26)}
      userId="user1"
    />,
  );

it('fetches the items, runs the quiz, keeps the items with the kept answer and makes cards', async () => {
  // The fetched items are stored with this copy, so it must exist first and hold the very text
  // that is shown.
  await keepAnswer({ question, topic: 'Nouns', text: answerText, savedAt: 1 });
  server.reply(practiceReply);
  await renderPractice();
  await fireEvent.press(screen.getByTestId('answer-practice'));
  await fireEvent.press(await screen.findByTestId('quiz-option-0'));
  expect(screen.getByTestId('quiz-verdict')).toHaveTextContent(Texts.practiceRight);
  await fireEvent.press(screen.getByTestId('quiz-next'));
  // A wrong answer, after option 0 was right: hence the score of 1 of 2.
  await fireEvent.changeText(screen.getByTestId('quiz-gap'), 'kakomana');
  await fireEvent.press(screen.getByTestId('quiz-check'));
  expect(screen.getByTestId('quiz-right-answer')).toHaveTextContent('The answer: mukomana');
  await fireEvent.press(screen.getByTestId('quiz-next'));
  expect(screen.getByTestId('quiz-score')).toHaveTextContent('You got 1 of 2 right.');

  // Answers are recorded without the quiz waiting for it, so the cards may come after the score.
  // Both items get one, the right and the wrong.
  await waitFor(() => expect(practiceSnapshot().cards).toHaveLength(2));
  expect((await findSavedAnswer(question))?.practice).toEqual(items);
  // `n=5` is the number asked for, though the reply holds two items. The token is empty because
  // the component sends '' when it gets none.
  expect(server.requests[0].url).toMatch(
    /\/api\/Corvalo\/\?_a=getPractice&n=5&stream=false&token=&fuid=user1&sID=s{26}$/,
  );
});

it('offline, a kept answer offers "Practice" only with the items fetched before', async () => {
  await keepAnswer({ question, topic: 'Nouns', text: answerText, savedAt: 1 });
  // This copy has no items yet, and from the saved list the component then renders nothing, not
  // even the row.
  const first = await renderPractice(true);
  await waitFor(() => expect(screen.queryByTestId('answer-practice-row')).toBeNull());
  first.unmount();

  await keepAnswer({
    question,
    topic: 'Nouns',
    text: answerText,
    savedAt: 1,
    practice: items as never,
  });
  // With kept items the quiz starts before the network is checked, so being offline doesn't
  // matter.
  fetchState.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false });
  await renderPractice(true);
  await fireEvent.press(await screen.findByTestId('answer-practice'));
  expect(await screen.findByTestId('quiz-prompt')).toHaveTextContent(items[0].prompt);
  expect(server.requests).toHaveLength(0);
});

describe('a service without the kind', () => {
  // Replies taken to mean that the service doesn't know practice at all, as opposed to the passing
  // failures further down. A 2xx counts too when its body holds no items.
  it.each<[string, { status: number; body: string }]>([
    ['404', { status: 404, body: '{"success":false}' }],
    ['405', { status: 405, body: '' }],
    ['400', { status: 400, body: '{"success":false,"message":"unknown request"}' }],
    ['501', { status: 501, body: '' }],
    ['a 2xx that is not a practice reply', { status: 200, body: '<html>ok</html>' }],
    ['a 2xx without items', { status: 200, body: '{"success":true,"data":{"questions":[]}}' }],
  ])(
    '%s: one toast per run, and "Practice" is hidden until the next start',
    async (_name, reply) => {
      server.reply(reply);
      await renderPractice();
      await fireEvent.press(screen.getByTestId('answer-practice'));
      await waitFor(() => expect(screen.queryByTestId('answer-practice')).toBeNull());
      expect(toasts).toEqual([Texts.practiceNotAvailable]);
      // A second instance in the same run: the refusal is held outside the component, so the
      // button is missing from the start and no second toast appears.
      await renderPractice();
      expect(screen.queryByTestId('answer-practice')).toBeNull();
      expect(toasts).toHaveLength(1);
    },
  );
});

it.each<[string, { status: number; body: string } | { broken: true }]>([
  ['401', { status: 401, body: '{"success":false,"message":"Please sign in"}' }],
  ['429', { status: 429, body: '{"success":false}' }],
  ['500', { status: 500, body: '' }],
  ['no connection', { broken: true }],
])('%s is an ordinary failure: an error toast, and "Practice" stays', async (_name, reply) => {
  server.reply(reply);
  await renderPractice();
  await fireEvent.press(screen.getByTestId('answer-practice'));
  await waitFor(() => expect(toasts).toHaveLength(1));
  // Only the beginning is compared, since the status and message follow it as JSON.
  expect(toasts[0].startsWith(Texts.practiceFailed)).toBe(true);
  // The spinner stands in for the button until the request is over, so the button is waited for.
  expect(await screen.findByTestId('answer-practice')).toBeTruthy();
});

it('with no network: the network toast, and nothing is sent', async () => {
  fetchState.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false });
  await renderPractice();
  await fireEvent.press(screen.getByTestId('answer-practice'));
  await waitFor(() => expect(toasts).toEqual([Texts.networkRequestFailed]));
  // The network check comes before the token and the request, so a press while offline ends there
  // and the button stays.
  expect(server.requests).toHaveLength(0);
  expect(screen.getByTestId('answer-practice')).toBeTruthy();
});

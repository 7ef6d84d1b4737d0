/*
 * Mounts the topic grid in a two-route navigator and drives it through test IDs: searching by text
 * and by voice, opening a topic, and scrolling. The speech recogniser is a fake worked by hand,
 * and a probe component takes the place of the question list so that navigation parameters can be
 * read back as text. The recogniser and the list memory are module state shared by the tests, so
 * both are reset before each one. Expected titles are taken from the catalog, in its own order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import * as speechDevice from 'expo-speech-recognition';

import type * as FakeDevice from '../platform/__mocks__/expo-speech-recognition';
import { renderScreen } from '../test/renderScreen';
import { topicRecords } from './catalog';
import { topicsMemory } from './list/listMemory';
import type { LearnStackParamList } from './routes';
import { Topics } from './Topics';

/**
 * The cast goes through unknown because the real module's typings do not declare the fake's extra
 * export.
 */
const { fakeRecogniser } = speechDevice as unknown as typeof FakeDevice;

function QuestionsProbe({ route }: { route: { params: LearnStackParamList['ExampleQuestions'] } }) {
  // Folds the topic, the number of entries and the first entry into one string, so a single text
  // assertion covers the whole payload.
  return (
    <Text testID="probe">{`${route.params.topic}|${route.params.questions.length}|${route.params.questions[0]._}`}</Text>
  );
}

async function renderTopics() {
  await renderScreen(null, {
    routes: [
      { name: 'Topics', component: Topics },
      { name: 'ExampleQuestions', component: QuestionsProbe },
    ],
    shown: 'Topics',
  });
}

/** A tile's title, which is also the start of its name for screen readers. */
const titleOf = (card: ReturnType<typeof screen.getByTestId>): string =>
  String(within(card).getByTestId('topic-title').props.children);

/**
 * Reads titles in render order. FlatList mounts a window of rows, so this is a prefix of a long
 * list, and it is an empty array when no tile is shown.
 */
const shownTitles = () => screen.queryAllByTestId('topic-card').map(titleOf);

const settle = (event?: () => Promise<unknown>) =>
  act(async () => {
    await event?.();
    // Ten microtask turns let chained promises finish inside act without touching timers.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  fakeRecogniser.reset();
  topicsMemory.reset();
});

describe('Topics', () => {
  it('filters by typed and by spoken text alike, and an empty text restores catalog order', async () => {
    await renderTopics();
    expect(shownTitles()[0]).toBe(topicRecords()[0].example);

    await fireEvent.changeText(screen.getByTestId('search-input'), 'noun class');
    // Kept so that the spoken search can be compared with the same result further down.
    const typed = shownTitles();
    // An empty array would pass the forEach below without checking anything.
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
    // With no search text the grid follows the catalog, so the second tile belongs to the record
    // at index 1.
    await fireEvent.press(screen.getAllByTestId('topic-card')[1]);
    const record = topicRecords()[1];
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `${record.example}|56|Chat with a virtual expert on all things related to ${record.example}`,
    );
  });

  it('follows the visible row and the end of the grid, and the arrow scrolls to the next row or the top', async () => {
    // Stubbed so that a press on the arrow is recorded but moves nothing; the position changes
    // only through the scroll events fired below.
    const scrolls = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => undefined);
    await renderTopics();
    // The device lays the grid out: a window of 4 rows of 100 over the 36 rows of the 72 tiles.
    const ROW = 100;
    const grid = screen.getByTestId('topic-grid');
    const titles = topicRecords().map((record) => record.example);
    const layOutRows = async () => {
      // The list reports a row's position once its cell gets a layout event, which the test
      // renderer does not produce. Children without an onLayout handler or without a tile are
      // skipped.
      const content = grid.children[0];
      const cells = typeof content === 'object' ? content.children : [];
      for (const cell of cells) {
        if (typeof cell !== 'object' || !cell.props.onLayout) continue;
        const [card] = within(cell).queryAllByTestId('topic-card');
        if (!card) continue;
        // Two tiles share a row: the title at index 11 gives floor(11 / 2) = 5, so its cell is
        // placed at y = 500.
        const row = Math.floor(titles.indexOf(titleOf(card)) / 2);
        await fireEvent.layout(cell, { x: 0, y: row * ROW, width: 300, height: ROW });
      }
    };
    const scrollTo = (y: number) =>
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: 36 * ROW },
          layoutMeasurement: { width: 300, height: 4 * ROW },
        },
      });
    const arrow = () => screen.getByTestId('scroll-arrow');
    await fireEvent.layout(grid, { x: 0, y: 0, width: 300, height: 4 * ROW });
    await fireEvent(grid, 'contentSizeChange', 300, 36 * ROW);
    await layOutRows();

    // An offset of 500 puts row 5 at the top of the window, so the arrow aims at row 6.
    await scrollTo(5 * ROW);
    expect(topicsMemory.currentRow).toBe(5);
    expect(screen.getByTestId('scroll-arrow-down')).not.toHaveStyle({
      transform: [{ rotate: '180deg' }],
    });
    await fireEvent.press(arrow());
    expect(scrolls).toHaveBeenLastCalledWith({ index: 6, animated: true, viewPosition: 0 });

    // 3200 plus the window of 400 reaches the content height of 3600, the end of the grid. The
    // first scroll mounts the last rows; they are then laid out, and the same offset is reported
    // again with their positions known.
    await scrollTo(32 * ROW);
    await waitFor(() => expect(screen.getByText(titles[71])).toBeTruthy());
    await layOutRows();
    await scrollTo(32 * ROW);
    expect(topicsMemory.currentRow).toBe(32);
    expect(screen.getByTestId('scroll-arrow-up')).toHaveStyle({
      transform: [{ rotate: '180deg' }],
    });
    await fireEvent.press(arrow());
    expect(scrolls).toHaveBeenLastCalledWith({ index: 0, animated: true, viewPosition: 0 });

    // 3100 + 400 = 3500 is one row short of the end, so the arrow turns down again and aims at row
    // 32.
    await scrollTo(31 * ROW);
    expect(screen.getByTestId('scroll-arrow-down')).toBeOnTheScreen();
    await fireEvent.press(arrow());
    expect(scrolls).toHaveBeenLastCalledWith({ index: 32, animated: true, viewPosition: 0 });
  });
});

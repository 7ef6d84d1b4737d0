/**
 * How many transcript rows redraw while an answer streams into a long conversation. The chat
 * screen is rendered with 500 stored messages; a message is sent and its answer streams in. Every
 * row draws one bubble, so the bubbles drawn count the rows drawn.
 *
 * Run with: npx jest --config bench/jest.config.js (figures only, printed at the end).
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ChatScreen } from '../src/chat/ChatScreen';
import { setLogSink } from '../src/platform/log';
import { fakeIdentityProvider } from '../src/test/fakeIdentity';
import { FakeXMLHttpRequest } from '../src/test/FakeXMLHttpRequest';
import { ChatsActions, store } from '../src/store';
import type { ChatMessage } from '../src/store/types';
import { layOutList } from '../src/test/layout';
import { recordSection } from './lastRun';

/** The position of every bubble drawn, in order. */
const drawn: number[] = [];

jest.mock('../src/chat/ChatBubble', () => {
  const actual = jest.requireActual('../src/chat/ChatBubble');
  return {
    ...actual,
    ChatBubble: (props: { index: number }) => {
      drawn.push(props.index);
      return actual.ChatBubble(props);
    },
  };
});
fakeIdentityProvider();

const MESSAGES = 500;
const FRAGMENTS = 200;

jest.setTimeout(300_000);

/** Long enough for the next animation frame and the render it starts. */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Bubbles drawn by `step`, by position. */
async function drawnDuring(step: () => Promise<void>): Promise<Map<number, number>> {
  drawn.length = 0;
  await step();
  await frame();
  const counts = new Map<number, number>();
  for (const index of drawn) counts.set(index, (counts.get(index) ?? 0) + 1);
  return counts;
}

const describeCounts = (counts: Map<number, number>) => {
  const rows = [...counts.keys()];
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  return `${rows.length} row(s) drawn, ${total} draw(s)${rows.length <= 3 ? ` (rows ${rows.join(', ')})` : ''}`;
};

it('counts the rows drawn while an answer streams into 500 messages', async () => {
  const restoreLog = setLogSink(() => undefined);
  const uninstall = FakeXMLHttpRequest.install();
  const conversation: ChatMessage[] = Array.from({ length: MESSAGES }, (_, i) => ({
    message: `Message ${MESSAGES - i} with **bold** text\nand a second line.`,
    sender: i % 2 === 1,
  }));
  store.dispatch(ChatsActions.saveChats(conversation));
  try {
    const mounting = await drawnDuring(async () => {
      await render(
        <Provider store={store}>
          <NavigationContainer>
            <ChatScreen />
          </NavigationContainer>
        </Provider>,
      );
      // The device lays the list out; it then draws the rows in its window.
      await layOutList('chat-list');
    });
    const sending = await drawnDuring(async () => {
      await fireEvent.changeText(screen.getByTestId('chat-input'), 'Tell me about noun classes');
      await fireEvent.press(screen.getByTestId('chat-send'));
      await frame();
      await layOutList('chat-list');
    });
    const request = FakeXMLHttpRequest.last();
    const first = await drawnDuring(async () => {
      await act(async () => {
        request.respond(200);
        request.event(JSON.stringify({ response: 'Noun ' }));
      });
      await frame();
      await layOutList('chat-list');
    });
    // One fragment per frame: each is drawn on its own.
    const perFragment: Map<number, number>[] = [];
    for (let i = 0; i < FRAGMENTS; i += 1) {
      perFragment.push(
        await drawnDuring(async () => {
          await act(async () => {
            request.event(JSON.stringify({ response: `word${i} ` }));
          });
        }),
      );
    }
    const ending = await drawnDuring(async () => {
      await act(async () => {
        request.event(JSON.stringify({ response: 'end.', end: true }));
      });
    });

    const fragmentRows = new Set(perFragment.flatMap((counts) => [...counts.keys()]));
    const fragmentDraws = perFragment.map((counts) =>
      [...counts.values()].reduce((a, b) => a + b, 0),
    );
    const otherThanOne = perFragment.filter(
      (counts) => !(counts.size === 1 && counts.get(0) === 1),
    ).length;
    const lines = [
      '',
      `Chat transcript rows drawn (${MESSAGES} stored messages, ${FRAGMENTS + 2} fragments, one per frame)`,
      `  mounting the screen:             ${describeCounts(mounting)} (the list mounts a window of rows)`,
      `  sending a message (list grows):  ${describeCounts(sending)}`,
      `  first fragment (list grows):     ${describeCounts(first)}`,
      `  each further fragment:           ${Math.min(...fragmentDraws)}–${Math.max(...fragmentDraws)} draw(s), rows ${[...fragmentRows].join(', ')}`,
      `  last fragment with the end:      ${describeCounts(ending)}`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    const summary = (counts: Map<number, number>) => ({
      rows: counts.size,
      draws: [...counts.values()].reduce((sum, n) => sum + n, 0),
    });
    recordSection(
      'chat-render',
      {
        messages: MESSAGES,
        fragments: FRAGMENTS + 2,
        mounting: summary(mounting),
        sending: summary(sending),
        firstFragment: summary(first),
        furtherFragments: { draws: fragmentDraws, rows: [...fragmentRows] },
        lastFragment: summary(ending),
      },
      { chatRenderOtherRows: otherThanOne },
    );
  } finally {
    uninstall();
    restoreLog();
  }
});
